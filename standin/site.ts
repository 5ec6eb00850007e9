// The platform's web pages as the stand-in serves them on its main port, an origin of its own
// beside the app's: the "高企申报" application page that the me tab opens in the web-page
// viewer, and a probe page that tries to reach the app around it and reports what it found.
import type { Hono } from 'hono'

export const SITE_PATHS = { application: '/site/gaoqi', probe: '/site/probe' }

const HEAD = `<meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />`

const APPLICATION_PAGE = `<!doctype html>
<html lang="zh-CN"><head>${HEAD}<title>高企申报</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #f4f6fb; }
  header { padding: 28px 20px 36px; color: #fff; background: linear-gradient(135deg, #106aff, #3f8cff); }
  header h1 { margin: 0 0 8px; font-size: 24px; }
  header p { margin: 0; font-size: 14px; opacity: .9; line-height: 1.6; }
  .figures { display: flex; margin: -20px 16px 0; background: #fff; border-radius: 12px; box-shadow: 0 4px 14px rgba(16,106,255,.12); }
  .figures div { flex: 1; padding: 14px 0; text-align: center; }
  .figures b { display: block; font-size: 20px; color: #106aff; }
  .figures span { font-size: 12px; color: #888; }
  section { margin: 16px; padding: 16px; background: #fff; border-radius: 12px; }
  h2 { margin: 0 0 10px; font-size: 17px; }
  li { margin: 6px 0; font-size: 14px; line-height: 1.6; color: #555; }
  ol { padding-left: 20px; margin: 0; }
  .cta { display: block; margin: 20px 16px 32px; padding: 14px; text-align: center; border-radius: 24px; color: #fff; background: #106aff; font-size: 16px; text-decoration: none; }
</style></head>
<body>
  <header>
    <h1>高新技术企业认定申报</h1>
    <p>税收减免40%，可领补贴20-200万。专业团队为企业量身定制项目申报方案。</p>
  </header>
  <div class="figures">
    <div><b>15%</b><span>企业所得税率</span></div>
    <div><b>200万</b><span>最高补贴</span></div>
    <div><b>3年</b><span>资格有效期</span></div>
  </div>
  <section>
    <h2>申报条件</h2>
    <ol>
      <li>企业申请认定时须注册成立一年以上；</li>
      <li>拥有对主要产品在技术上发挥核心支持作用的知识产权；</li>
      <li>从事研发和相关技术创新活动的科技人员占职工总数的比例不低于10%；</li>
      <li>近三个会计年度的研究开发费用总额占同期销售收入总额的比例符合要求。</li>
    </ol>
  </section>
  <section>
    <h2>服务流程</h2>
    <ol>
      <li>免费评估：顾问上门了解企业情况，出具评估报告；</li>
      <li>方案定制：梳理知识产权、研发项目与财务数据；</li>
      <li>材料编制：撰写申报书，整理佐证材料；</li>
      <li>提交跟进：全程跟进评审，直至公示通过。</li>
    </ol>
  </section>
  <a class="cta" href="#consult" data-test="site-cta">免费咨询 400-000-0001</a>
</body></html>`

// What the probe tries, each step on its own: the app's document through parent and top, the
// app's storage, its own storage (another origin: nothing of the app's there), messages to
// the app, a pop-up, and last, after the report is written, navigating the app's window away.
const PROBE_SCRIPT = `
(function () {
  var out = {};
  function attempt(name, run) {
    try { out[name] = run(); } catch (e) { out[name] = 'blocked: ' + (e && e.name); }
  }
  attempt('parentDocument', function () { return String(parent.document.title); });
  attempt('topDocument', function () { return String(top.document.cookie); });
  attempt('parentStorage', function () { return String(parent.localStorage.length); });
  attempt('parentApp', function () { return typeof parent.__quelvoSim; });
  attempt('ownToken', function () { return localStorage.getItem('quelvo:token'); });
  attempt('ownKeys', function () { return Object.keys(localStorage).length; });
  attempt('messages', function () {
    parent.postMessage(JSON.stringify({ url: '/login/loginphone' }), '*');
    parent.postMessage({ type: 'click', payload: '{"url":"/pages1/message"}' }, '*');
    top.postMessage({ method: 'setStorage', key: 'token', value: 'stolen' }, '*');
    return 'sent';
  });
  attempt('popup', function () { return window.open('https://evil.example/') === null ? 'none' : 'opened'; });
  out.origin = location.origin;
  var pre = document.getElementById('probe');
  pre.textContent = JSON.stringify(out);
  pre.setAttribute('data-done', '1');
  setTimeout(function () {
    try { top.location.href = location.origin + '${SITE_PATHS.probe}#escaped'; pre.setAttribute('data-top', 'attempted'); }
    catch (e) { pre.setAttribute('data-top', 'blocked: ' + (e && e.name)); }
  }, 50);
})();`

const PROBE_PAGE = `<!doctype html>
<html lang="zh-CN"><head>${HEAD}<title>探针</title>
<style>body { font: 14px/1.5 monospace; padding: 12px; word-break: break-all; }</style></head>
<body><h1>隔离探针</h1><pre id="probe" data-test="probe"></pre>
<script>${PROBE_SCRIPT}</script></body></html>`

export function mountSite(app: Hono) {
  app.get(SITE_PATHS.application, (c) => c.html(APPLICATION_PAGE))
  app.get(SITE_PATHS.probe, (c) => c.html(PROBE_PAGE))
}
