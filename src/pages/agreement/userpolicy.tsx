/*
 * Requests the agreement after the first draw, so the screen starts with an empty title and body
 * and fills when the answer arrives. The closing button does not depend on the answer.
 */
import { AgreementBody } from '../../agreements/agreementBody';
import { POLICY_WINDOW, serviceAgreementLines } from '../../agreements/agreementText';
import { policyStyles } from '../../agreements/policyStyles';
import { Page } from '../../framework/page';
import { Button, SafeArea, ScrollView } from '../../framework/primitives';

interface UserpolicyData {
  title: string;
  content: string[];
}

/** The user service agreement, opened from the privacy prompt; "阅读完成" goes back to the prompt. */
export class Userpolicy extends Page<UserpolicyData> {
  data: UserpolicyData = { title: '', content: [] };

  override ready(): void {
    this.api.agreement((ret) => {
      const lines = serviceAgreementLines(ret);
      // Without usable lines the record stays as it was and no message is shown.
      if (!lines) return;
      // Both assignments call the redraw hook, but Preact queues `forceUpdate`, so they land in
      // one draw.
      this.data.content = lines.content;
      this.data.title = lines.title;
    });
  }

  done(): void {
    this.platform.windows.closeWin(POLICY_WINDOW);
  }

  render() {
    return (
      <SafeArea style={policyStyles.page}>
        <ScrollView style={policyStyles.fill}>
          <AgreementBody title={this.data.title} content={this.data.content} />
        </ScrollView>
        <Button style={policyStyles.done} onTap={() => this.done()}>
          阅读完成
        </Button>
      </SafeArea>
    );
  }
}
