import { Page } from '../../src/framework/page';
import { Text, View } from '../../src/framework/primitives';
import { RichText } from '../../src/framework/richText';

/** Markup with a script, an event handler and a link, as a service might send it. */
export const HOSTILE_MARKUP =
  '<p>agreement text <a href="pages/agreement/userpolicy">the policy</a>' +
  '<img src="x" onerror="window.top.lumavoHacked = 1"><script>window.top.lumavoHacked = 2</script>' +
  '<style>p { display: none }</style></p>';

/** Rich text in a window of the web host. */
export class RichTextPage extends Page<{ tapped: string }> {
  data = { tapped: '-' };

  render() {
    return (
      <View style={{ padding: '40px 16px' }}>
        <RichText nodes={HOSTILE_MARKUP} class="rich" onLinkTap={(href) => (this.data.tapped = href)} />
        <Text>tapped {this.data.tapped}</Text>
      </View>
    );
  }
}
