/*
 * Runs the sandbox as an HTTP server set up from environment variables and prints a Chinese
 * start-up guide once it is listening. The listening address settles whether the control API is
 * on, and that choice goes into createSandbox before the server starts. A server error, such as a
 * port already in use, ends the process with status 1; a stop signal closes the server and exits
 * with 0.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { SIGN_IN_ACCOUNTS } from '../../world/accounts'
import { createSandbox, DEFAULT_DIST_DIR } from './app'
import { cabinets, LABEL_PREFIX, SHOPPING_PREFIX, UPGRADE_MS } from '../../world/cabinets'
import { TIME_ZONE } from '../../lib/fields'

/**
 * PORT=0 lets the system pick a free port; the guide prints the real one from info.port.
 */
const port = Number(process.env.PORT ?? 5180)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = process.env.DIST_DIR ?? DEFAULT_DIST_DIR

// The control API hands out sign-in codes and resets the world: only this machine may use it,
// unless the setting says otherwise.
const loopback = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host)
const controlApi = loopback || process.env.SANDBOX_CONTROL === '1'

const sandbox = createSandbox({ distDir, log: (line) => console.log(line), controlApi })

const server = serve({ fetch: sandbox.fetch, port, hostname: host }, (info) => {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const lines = [
    `沙盒已启动: http://${shown}:${info.port}/`,
    '请在手机尺寸的窗口中打开（例如浏览器开发者工具的设备模式，390×844）。',
    '',
    '登录账号:',
    ...SIGN_IN_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.role}`),
    '点击"获取验证码"后，验证码会打印在本终端（[sms] 开头的行）。',
    '"扫设备码"可输入设备码，例如 QV10231001（货道机）、QV10231002（智能冷柜）、QV10988007。',
    '',
    '绑定新设备（首页"绑定新设备"，或设备列表中"待安装"的设备），扫码时可输入以下设备条形码:',
    ...cabinets(sandbox.state).map((c) => `  ${c.code}  ${c.role}`),
    `  条形码也可带网址输入，例如 ${LABEL_PREFIX}${cabinets(sandbox.state)[1].code}（绑定时只取最后一段）。`,
    `  购物二维码可输入 ${SHOPPING_PREFIX}SC0001（取 "bsscode/" 之后的部分，每个只能绑定一次）。`,
    `  固件升级按沙盒时间进行（约 ${UPGRADE_MS / 1000} 秒）；可用 POST /sandbox/upgrade 指定结果，POST /sandbox/clock 推进时间。`,
    '"扫码上架"可输入商品条码，例如 6921007919017（可口可乐）、6900000000014（商品库无名称）；',
    '  商品库没有的条码（如 6977777777779）在审核商品中"扫码添加"会进入商品上新。',
    `日期和时间按北京时间（${TIME_ZONE}，UTC+8）计算，"今天"的订单也按此生成，与本机时区无关。`,
    'POST /sandbox/reset 会恢复初始数据，并结束所有登录会话（之后需重新登录）。',
  ]
  if (!controlApi)
    lines.push(
      '',
      `控制接口（/sandbox/）已关闭：沙盒监听的 ${host} 不是本机地址。需要时设置 SANDBOX_CONTROL=1 开启。`,
    )
  else if (!loopback)
    lines.push(
      '',
      `注意：控制接口（/sandbox/）已在 ${host} 上开放，能访问此地址的人都能读取验证码、重置数据。`,
    )
  // Only a hint: the static handler looks for index.html on each request, so a later build needs
  // no restart.
  if (!existsSync(join(distDir, 'index.html')))
    lines.push('', `未找到已构建的应用（${distDir}），请先运行 npm run build。`)
  console.log(lines.join('\n'))
})

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE' ? `端口 ${port} 已被占用，请用 PORT=... 指定其他端口。` : error.message,
  )
  process.exit(1)
})

const stop = () => {
  // The callback runs only after open connections have ended, hence the forced close below.
  server.close(() => process.exit(0))
  // an answer still held back (a fixed delay, say) does not hold up the stop
  if ('closeAllConnections' in server) server.closeAllConnections()
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)
