/*
 * Launches the home page for a driver with no warehouse and a blank insurance expiry date, then
 * compares the ordered list of layers on screen 3 s and 8 s into simulated time.
 */
import { describe, expect, it } from 'vitest';
import { singleFix } from '../../../host/sim';
import { homePhone, PROFILE, USER } from './helpers';

describe('what stands above the home page', () => {
  it('keeps the missing-warehouse message above the expiry alert shown after it, until it goes', async () => {
    const app = await homePhone({
      user: { ...USER, warehouse: [] },
      warehouses: [],
      profile: { ...PROFILE, insureDate: '' },
    });
    app.permissions.grant('location');
    app.reportingLocation.queued.push(singleFix(23, 113, { city: '东莞市' }));
    app.launch();
    app.advance(3000);
    expect(app.dialogs.onScreen()).toEqual([
      { kind: 'toast', text: '当前账号未绑定仓库，请与负责人联系！' },
      { kind: 'alert', text: '请先填写车辆保险到期日期' },
    ]);
    // Only the toast times out; no button of the alert is pressed, so it remains.
    app.advance(5000);
    expect(app.dialogs.onScreen().map((layer) => layer.kind)).toEqual(['alert']);
  });
});
