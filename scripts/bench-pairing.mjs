// Times a whole pairing over the simulated doll, on the real clock, at 0, 200, 500 and 1000 ms of
// Bluetooth latency, from `connect` to the doll naming the network it joined, with a user who
// sends the credentials the moment the first list shows. The protocol's own total is what the
// road cannot do without: the 200 ms before the first authentication request, and four answers
// of the doll on the critical path (authentication, list, credentials up to the cloud, joined
// network), each one latency. The ratio says how much the link adds on top.
// Run: node scripts/bench-pairing.mjs
import { createServer } from 'vite'

const LATENCIES = [0, 200, 500, 1000]
const ROUNDS = 3
const CONFIG = { appKey: 'k', appSecret: 's', host: 'mq.example.net', protocol: 'mqtts', port: 8883 }
const ROADS = {
  'server settings first': { configVersion: '2', serverConfig: CONFIG },
  'no server settings': { configVersion: undefined, serverConfig: undefined },
}

const server = await createServer({
  mode: 'test',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  define: { __DEMO__: 'true' },
})

// The link logs every packet; the figures are what matter here.
for (const m of ['log', 'info', 'warn', 'debug']) console[m] = () => undefined
const print = (line) => process.stdout.write(line + '\n')

async function pairOnce(latency, road) {
  // Fresh link modules (they are single instances) over a fresh simulated phone.
  server.moduleGraph.invalidateAll()
  const { installPlatform } = await server.ssrLoadModule('/src/platform/index.ts')
  const { createSimulatedPlatform } = await server.ssrLoadModule('/src/platform/simulated/index.ts')
  const platform = installPlatform(createSimulatedPlatform({ os: 'android' }))
  const { createSimulatedDoll } = await server.ssrLoadModule('/dev/doll/simulatedDoll.ts')
  const { blePlugin } = await server.ssrLoadModule('/src/utils/plugins/blePlugin.ts')
  const { bleDeviceManager } = await server.ssrLoadModule('/src/utils/plugins/bleDeviceManager.ts')

  const doll = createSimulatedDoll({
    deviceId: 'BT-1',
    identity: '9C2840D0A001',
    configVersion: road.configVersion,
    ssids: ['Home-WiFi'],
    password: 'hunter-22',
    latency,
    // every answer leaves exactly one latency after the packet it answers
    gap: 0,
  })
  platform.bluetooth.register(doll)
  await blePlugin.init()
  bleDeviceManager.devicesList = [
    { deviceId: 'BT-1', name: doll.name, RSSI: -50, advertisData: '9C2840D0A001', versionNum: '1.0.3' },
  ]
  let sent = false
  blePlugin.on('wifi-list', () => {
    if (!sent) blePlugin.startTimeout('Home-WiFi', 'hunter-22')
    sent = true
  })
  const joined = new Promise((resolve, reject) => {
    blePlugin.on('connect-wifi-name', resolve)
    setTimeout(() => reject(new Error(`no joined network after 30 s at ${latency} ms`)), 30000)
  })
  const t0 = performance.now()
  await blePlugin.connect('BT-1', false, '', false, road.serverConfig)
  await joined
  const ms = performance.now() - t0
  blePlugin.clearGetWifiListTimer()
  blePlugin.clearGetWifiTimer()
  await blePlugin.closeAdapter()
  return ms
}

print('road                    latency   measured   protocol   ratio')
for (const [name, road] of Object.entries(ROADS)) {
  for (const latency of LATENCIES) {
    let best = Infinity
    for (let i = 0; i < ROUNDS; i++) best = Math.min(best, await pairOnce(latency, road))
    const protocol = 200 + 4 * latency
    print(
      `${name.padEnd(22)} ${String(latency).padStart(6)} ms ${best.toFixed(0).padStart(7)} ms ` +
        `${String(protocol).padStart(7)} ms   ${(best / protocol).toFixed(3)}`,
    )
  }
}
await server.close()
process.exit(0)
