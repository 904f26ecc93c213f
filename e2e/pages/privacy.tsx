import { Page } from '../../src/framework/page';
import { Button, Text, View } from '../../src/framework/primitives';
import { PRIVACY_AGREED_KEY } from '../../src/platform/pageHost';

/** A privacy prompt of the tests' own: it remembers an agreement and reports the decision. */
export class Privacy extends Page<Record<string, never>> {
  data = {};

  render() {
    const host = this.platform.pageHost;
    return (
      <View style={{ padding: '60px 20px' }}>
        <Text>test privacy prompt</Text>
        <Button onTap={() => host.privacyDecided(false)}>refuse</Button>
        <Button
          onTap={() => {
            this.platform.store.setItem(PRIVACY_AGREED_KEY, '1');
            host.privacyDecided(true);
          }}
        >
          agree
        </Button>
      </View>
    );
  }
}
