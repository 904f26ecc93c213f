/*
 * Draws the configured privacy address in a sandboxed frame above a button that closes the window;
 * the record is empty, so no data change redraws it.
 */
import { POLICY_WINDOW } from '../../agreements/agreementText';
import { policyStyles } from '../../agreements/policyStyles';
import { config } from '../../config';
import { Page } from '../../framework/page';
import { Button, Frame, View } from '../../framework/primitives';

/** The hosted privacy page, opened from the privacy prompt; "阅读完成" goes back to the prompt. */
export class Privacypolicy extends Page<Record<string, never>> {
  data = {};

  done(): void {
    // Closes by the shared constant rather than `winName`, so the page has to be opened under that
    // name.
    this.platform.windows.closeWin(POLICY_WINDOW);
  }

  render() {
    return (
      <View style={{ ...policyStyles.page, paddingTop: '60px' }}>
        <Frame src={config.privacyPageUrl} style={policyStyles.fill} title="Lumavo司机端隐私协议" />
        <Button style={policyStyles.done} onTap={() => this.done()}>
          阅读完成
        </Button>
      </View>
    );
  }
}
