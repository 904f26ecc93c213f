import { SimApp, type SimOptions } from '../../host/sim';
import { Page } from '../../src/framework/page';

/** A page that does nothing of its own: the helpers are driven from the test. */
export class Blank extends Page<Record<string, never>> {
  data = {};

  render() {
    return null;
  }
}

export const blankPages = {
  'pages/test/blank': Blank,
  'pages/login/login': Blank,
};

/** A phone with one open window whose page lends its `api` and `$util`. */
export async function phone(options: SimOptions = {}) {
  const app = await SimApp.create({ pages: blankPages, startPage: 'pages/test/blank', ...options });
  const root = app.launch();
  return { app, root, api: root.page.api, util: root.page.$util };
}
