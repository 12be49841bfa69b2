/** The sandbox's own web pages: the privacy policy and the advert the app opens in a web view. */
const page = (title: string, style: string, body: string) => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`

/**
 * Built once, when the module loads, so each use shares the same finished string. The title, style
 * and body go into the template as they stand, with no escaping, so a literal "<" or "&" in the
 * text must be written as an entity. The style lands after the shared body rule in the same style
 * element, so a later rule of equal weight wins. The 2em indent applies to paragraphs only: at
 * 15px it is 30px, two full-width characters, while list items stay flush.
 */
export const privacyHtml = page(
  '隐私政策',
  `main { padding: 16px 18px 40px; line-height: 1.75; font-size: 15px; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
.date { text-align: center; color: #6b6b6b; font-size: 13px; margin-bottom: 20px; }
h2 { font-size: 16px; margin: 22px 0 6px; }
p { margin: 6px 0; text-indent: 2em; }
li { margin: 4px 0; }`,
  `<main>
<h1>隐私政策</h1>
<div class="date">更新日期：2024年6月1日 · 生效日期：2024年6月1日</div>
<p>欢迎使用智能售货柜运营端（以下简称"本应用"）。本应用面向智能售货柜、智能冰柜的商户及其店员，用于查看经营数据、管理设备与商品、办理提现等。我们深知个人信息对您的重要性，将按照法律法规的要求，尽力保护您的个人信息安全。请您在使用本应用前仔细阅读并理解本政策。</p>

<h2>一、我们收集的信息</h2>
<ul>
<li>账号信息：您登录时提供的手机号码及短信验证码，用于验证您的身份。</li>
<li>经营信息：您所属商户的点位、设备、商品、订单与收入数据，用于向您展示经营情况。</li>
<li>财务信息：您添加的银行卡信息、提现记录及提现密码（仅以加密形式保存），用于办理提现。</li>
<li>设备信息：设备型号、操作系统版本、设备标识及推送标识，用于保障账号安全和向您发送设备离线等提醒。</li>
<li>相机与相册：仅在您扫描设备或商品条码、拍摄商品图片时使用，不会在后台调用。</li>
</ul>

<h2>二、信息的使用</h2>
<p>我们仅在以下用途中使用您的信息：完成登录与身份验证；展示商户的经营数据和设备状态；远程开门、补货、商品上架等运营操作；提现及账户变动通知；向您推送系统消息和设备提醒；排查故障、改进服务。超出上述用途使用您的信息时，我们会再次征得您的同意。</p>

<h2>三、信息的共享与披露</h2>
<p>我们不会向任何第三方出售您的个人信息。仅在以下情形下共享必要的信息：为完成提现与银行、支付机构共享收款所需信息；为存储商品图片使用云存储服务；依据法律法规或主管机关的要求。我们会要求合作方按照不低于本政策的标准保护您的信息。</p>

<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内的服务器，保存期限为实现本政策所述目的所必需的最短时间。我们采用传输加密、访问控制、操作日志等措施保护您的信息；登录凭证保存在手机的安全存储中，退出登录后即被清除。</p>

<h2>五、您的权利</h2>
<p>您可以在"我的"页面查看和修改账号相关信息，在设置中管理消息提醒与免打扰时段，也可以随时退出登录。如需注销账号或更正、删除个人信息，请联系客服，我们将在15个工作日内处理。</p>

<h2>六、未成年人保护</h2>
<p>本应用面向商户及其店员，不面向未满十八周岁的未成年人提供服务。</p>

<h2>七、联系我们</h2>
<p>如您对本政策有任何疑问、意见或建议，可通过"我的—联系客服"与我们联系，我们将尽快答复。</p>
</main>`,
)

/**
 * The banner reaches the screen edges because the shared style sets the body margin to 0. The
 * cards name no grid columns, so they stack in one column with 12px between them, and display:
 * block on the bold title pushes the span below it onto its own line.
 */
export const advertHtml = page(
  '夏日冰饮季',
  `.hero { background: linear-gradient(160deg, #19b4ff, #0a6cff); color: #fff; padding: 48px 20px 36px; text-align: center; }
.hero h1 { font-size: 28px; margin: 0 0 10px; letter-spacing: 2px; }
.hero p { margin: 0; font-size: 16px; opacity: .9; }
.cards { padding: 18px; display: grid; gap: 12px; }
.card { border-radius: 10px; padding: 14px 16px; background: #f5f8ff; }
.card b { display: block; font-size: 16px; margin-bottom: 4px; color: #0a6cff; }
.card span { font-size: 14px; color: #666; }
.foot { text-align: center; color: #6b6b6b; font-size: 12px; padding: 10px 0 30px; }`,
  `<section class="hero">
<h1>夏日冰饮季</h1>
<p>智能冰柜新品上架，第二件半价</p>
</section>
<section class="cards">
<div class="card"><b>新品推荐</b><span>鲜榨橙汁、冰镇酸梅汤、椰子水等十余款新品，支持一键上架。</span></div>
<div class="card"><b>补货提醒</b><span>库存不足自动提醒，补货清单一键生成并发送到邮箱。</span></div>
<div class="card"><b>运营补贴</b><span>活动期间新绑定设备可享首月服务费减免。</span></div>
</section>
<div class="foot">活动时间：6月1日至8月31日，最终解释权归活动主办方所有</div>`,
)

/**
 * Both advert keys hold the same string, so an edit to the advert shows under each. The last key
 * has no extension, so the content type can't be worked out from the key: every value here is an
 * HTML document.
 */
export const sandboxPages: Record<string, string> = {
  'privacy.html': privacyHtml,
  'advert.html': advertHtml,
  // the address the adverts hand to the mini program
  index_new4: advertHtml,
}
