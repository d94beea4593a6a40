/**
 * The voice call: the token the tab host fetches on load, with or without a member, and a stand-in for
 * the outside voice-call page (the app's default call host is /stand-in/call on this host). The page
 * shows the query it was opened with, the token only as present or absent, and posts "back" and "show"
 * to the app that frames it.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { answer } from '../catalogue'

export const CALL_TOKEN = 'stand-in-call-token'
export const CALL_PAGE_PATH = '/stand-in/call'

// The query is read and drawn in the page with textContent, so no value is ever parsed as markup.
const CALL_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>语音通话</title>
<style>
  html,body{margin:0;height:100%;background:#07060d;color:#fff;font-family:-apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif}
  main{display:flex;flex-direction:column;align-items:center;min-height:100%;box-sizing:border-box;padding:36px 24px 28px;gap:18px;
    background:radial-gradient(circle at 50% 26%,rgba(123,92,255,.35),transparent 58%)}
  .orb{position:relative;width:132px;height:132px;border-radius:50%;display:flex;align-items:center;justify-content:center;
    background:linear-gradient(135deg,#9b82ff,#4a3bd1);font-size:52px;font-weight:600;box-shadow:0 0 48px rgba(123,92,255,.55)}
  .orb::before,.orb::after{content:'';position:absolute;inset:-14px;border-radius:50%;border:2px solid rgba(155,130,255,.45);animation:ring 2.4s ease-out infinite}
  .orb::after{animation-delay:1.2s}
  @keyframes ring{from{transform:scale(.9);opacity:1}to{transform:scale(1.35);opacity:0}}
  h2{margin:6px 0 0;font-size:20px;font-weight:600}
  .state{color:#b3a1ff;font-size:14px;letter-spacing:2px}
  dl{width:100%;max-width:340px;margin:6px 0 0;padding:12px 16px;border-radius:14px;background:rgba(255,255,255,.06);font-size:13px}
  .kv{display:flex;justify-content:space-between;gap:12px;padding:5px 0}
  dt{color:#8a8a8f}dd{margin:0;text-align:right;word-break:break-all}
  .actions{margin-top:auto;display:flex;gap:18px}
  button{border:0;border-radius:26px;padding:13px 26px;font-size:15px;font-family:inherit;color:#fff}
  #back{background:#f5484d}#show{background:rgba(255,255,255,.14)}
</style></head>
<body><main>
  <div class="orb" id="glyph">S</div>
  <h2 id="title"></h2>
  <div class="state">通话中</div>
  <dl id="query" data-testid="call-query"></dl>
  <div class="actions">
    <button type="button" id="show">显示</button>
    <button type="button" id="back">挂断返回</button>
  </div>
</main>
<script>
  var params = new URLSearchParams(location.search)
  var title = params.get('title') || ''
  document.getElementById('title').textContent = title
  document.getElementById('glyph').textContent = title.slice(0, 1) || 'S'
  var dl = document.getElementById('query')
  params.forEach(function (value, key) {
    var row = document.createElement('div'); row.className = 'kv'; row.dataset.key = key
    var dt = document.createElement('dt'); dt.textContent = key
    var dd = document.createElement('dd')
    // the token is a secret: the page tells only whether it came
    dd.textContent = key === 'authorization' ? (value ? '已收到' : '（空）') : value
    row.appendChild(dt); row.appendChild(dd); dl.appendChild(row)
  })
  function post(action) { if (window.parent !== window) window.parent.postMessage([{ action: action }], '*') }
  document.getElementById('back').addEventListener('click', function () { post('back') })
  document.getElementById('show').addEventListener('click', function () { post('show') })
</script>
</body></html>`

export function register(app: FastifyInstance, ctx: StandIn): void {
  answer(app, 'getPhoneToken', () => ctx.ok({ authorization: CALL_TOKEN }))

  app.get(CALL_PAGE_PATH, (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(CALL_PAGE))
}
