import { NavigationBar } from '../../src/components/navigationBar';
import { Page } from '../../src/framework/page';
import { Frame, Input, Text, View } from '../../src/framework/primitives';

/** A company name as long as real ones are. */
export const LONG_TITLE = '东莞市粤鲜餐饮管理有限公司南城鸿福路第一分店（冷链配送中心）';

/** A hosted page that tries to send the app's window elsewhere when the driver taps it. */
export const LEAVING_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<body style="margin:0"><a id="leave" href="about:blank#left" target="_top" style="display:block;padding:20px">leave</a>' +
    '<button id="script" onclick="top.location.href=\'about:blank#script\'">script</button></body>',
)}`;

/** How the framework draws: the navigation bar, a form control, a hosted page. */
export class Looks extends Page<{ value: string }> {
  data = { value: '13800000001' };

  render() {
    return (
      <View style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <NavigationBar title={LONG_TITLE} rightButtonText="路况上报" />
        <Text class="body-text">正文 13800000001</Text>
        <Input
          value={this.data.value}
          placeholder="font probe"
          onInput={(v) => {
            this.data.value = v;
          }}
        />
        <Frame src={LEAVING_PAGE} style={{ flex: 1, width: '100%' }} title="hosted" />
      </View>
    );
  }
}
