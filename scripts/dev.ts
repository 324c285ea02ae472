// Development: the local service on its own port, and Vite with hot reload in front
// of it (the dev server forwards API and image-host paths to the service).
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const servicePort = process.env.PORT ?? '8787'
const devPort = Number(process.env.DEV_PORT ?? 5173)
process.env.SERVICE_URL = `http://127.0.0.1:${servicePort}`
// The page comes from Vite: the service's picture and questionnaire addresses point there too (the
// questionnaire may be framed by its own origin only).
process.env.PUBLIC_URL ??= `http://127.0.0.1:${devPort}`

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: servicePort },
})
service.on('exit', (code) => process.exit(code ?? 0))

const vite = await createServer({ server: { host: '127.0.0.1', port: devPort, strictPort: true } })
await vite.listen()
vite.printUrls()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    service.kill(signal)
    await vite.close()
    process.exit(0)
  })
}
