import { Page } from '../../src/framework/page';
import { Button, Text, View } from '../../src/framework/primitives';

/** A privacy prompt of the tests' own: two buttons that report the decision. */
export class Privacy extends Page<Record<string, never>> {
  data = {};

  render() {
    const host = this.platform.pageHost;
    return (
      <View style={{ padding: '60px 20px' }}>
        <Text>test privacy prompt</Text>
        <Button onTap={() => host.privacyDecided(false)}>refuse</Button>
        <Button onTap={() => host.privacyDecided(true)}>agree</Button>
      </View>
    );
  }
}
