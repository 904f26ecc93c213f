// The agreement texts of the shop service: lines joined by CR LF, the first line the title, some
// lines with simple rich-text markup. The hosted privacy page is built from the same privacy text.

const SERVICE_AGREEMENT = [
  'Lumavo司机端用户服务协议',
  '<p style="text-indent:2em;">欢迎您使用Lumavo司机端（以下简称“本应用”）。本应用由Lumavo生鲜配送（东莞）提供，供合作司机完成打卡、接单、送货、对账等工作。</p>',
  '<b>一、协议的接受</b>',
  '<p style="text-indent:2em;">您在注册或登录本应用前，应仔细阅读本协议。您勾选同意并完成登录，即表示您已充分理解并接受本协议的全部内容。</p>',
  '<b>二、账号与密码</b>',
  '<p style="text-indent:2em;">账号以您的手机号码注册，仅限本人使用。请妥善保管密码，<span style="color:#e53935;">因您保管不善造成的损失由您自行承担</span>。</p>',
  '<b>三、送货服务规范</b>',
  '<p style="text-indent:2em;">您应按送货单的顺序和客户要求完成送货，如实登记缺货、补货与框板数量，并按要求拍摄送货照片。</p>',
  '<p style="text-indent:2em;">路况上报、运费确认等信息应真实准确，不得虚报。</p>',
  '',
  '<b>四、运费结算</b>',
  '<p style="text-indent:2em;">运费以您确认后的送货记录为准，按开票单位汇总结算。对运费有异议的，请于确认前联系调度。</p>',
  '<b>五、协议的变更与终止</b>',
  '<p style="text-indent:2em;">我们可能适时修订本协议，修订后的协议将在本应用内公布。您注销账号后，本协议随之终止。</p>',
  '<span style="color:#999999;">本协议自2024年1月1日起生效。</span>',
];

/**
 * Entry 0 is plain text without markup, because privacyPage puts it inside the title element as
 * well as the heading. The later entries come in three shapes that privacyPage tells apart: a
 * ready paragraph, an inline-markup line, and the empty string for a gap.
 */
const PRIVACY_AGREEMENT = [
  'Lumavo司机端隐私协议',
  '<p style="text-indent:2em;">Lumavo生鲜配送（东莞）（以下简称“我们”）重视您的个人信息保护。本协议说明我们如何收集、使用和保护您在使用Lumavo司机端时提供的信息。</p>',
  '<b>一、我们收集的信息</b>',
  '<p style="text-indent:2em;">账号信息：手机号码、姓名；资料信息：证件号码、车辆与保险信息及相关照片；工作信息：打卡照片、送货照片、框板数量。</p>',
  '<p style="text-indent:2em;"><span style="color:#e53935;">位置信息</span>：在您授权后，我们会在您工作期间于后台持续获取位置，用于打卡、送货定位和行驶轨迹记录。</p>',
  '<b>二、我们如何使用信息</b>',
  '<p style="text-indent:2em;">上述信息仅用于安排送货、核对送货结果、统计工作量与结算运费，不会用于与配送无关的用途。</p>',
  '',
  '<b>三、设备权限</b>',
  '<p style="text-indent:2em;">相机、相册与定位权限默认关闭，仅在您主动使用相应功能并授权后开启，您可随时在系统设置中关闭。</p>',
  '<b>四、信息的存储与保护</b>',
  '<p style="text-indent:2em;">您的信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施保护您的信息安全。</p>',
  '<b>五、您的权利</b>',
  '<p style="text-indent:2em;">您可以在“个人中心”查看、更正您的资料，或注销账号。注销后我们将按法律规定删除或匿名化处理您的信息。</p>',
  '<span style="color:#999999;">如有疑问，请联系调度中心。本协议自2024年1月1日起生效。</span>',
];

/**
 * Both texts are joined once, when the module loads. An empty entry leaves two CR LF pairs in a
 * row, so it reads as a blank line.
 */
export const AGREEMENT_TEXTS = {
  serviceAgreement: SERVICE_AGREEMENT.join('\r\n'),
  privacyAgreement: PRIVACY_AGREEMENT.join('\r\n'),
};

/** The hosted privacy page: a complete HTML page of the privacy text. */
export function privacyPage(): string {
  // Destructuring copies the entries, so the shared array keeps its title for the joined text
  // above.
  const [title, ...body] = PRIVACY_AGREEMENT;
  // A line such as `<b>三、设备权限</b>` gets wrapped in a paragraph, an empty entry becomes a line
  // break, and a line that already opens with `<p` passes unchanged, since HTML paragraphs cannot
  // nest.
  const paragraphs = body.map((line) =>
    line === '' ? '<br>' : line.startsWith('<p') ? line : `<p>${line}</p>`,
  );
  // Title and lines go in as they stand, without escaping, because the lines carry markup that has
  // to render.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
         font-size: 15px; line-height: 1.7; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  p { margin: 8px 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.join('\n')}
</body>
</html>
`;
}
