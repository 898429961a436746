import { createApp } from 'vue'
import { installPlatform, type Platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { settings } from '@/config/settings'
import { getStore } from '@/store'
import { createApplication } from '@/app/app'
import { getImgSrc } from '@/utils/pictureCache'
import { installLogger, logger } from '@/utils/logger'
import { installViewErrorHandler } from '@/utils/crash'
import { i18n } from '@/locale'
import { loadTablesForStart } from '@/app/startTables'
import { preloadEntryPictures } from '@/app/entryPictures'
import App from './App.vue'

async function choosePlatform(): Promise<Platform> {
  if (__DEMO__ && settings.simulated) {
    const { createDemoPlatform } = await import('@dev/demo')
    return createDemoPlatform()
  }
  return createBrowserPlatform()
}

async function start() {
  const platform = installPlatform(await choosePlatform())
  await platform.secure.ready()
  // The logger flushes every five seconds for the life of the app.
  installLogger()
  createApplication()
  // The entry tab's largest picture is asked for now, while the message tables load.
  preloadEntryPictures()
  // The lookup starts in "zh-CN"; only the tables start-up needs are fetched before the first page.
  await loadTablesForStart()
  const app = createApp(App)
  app.config.globalProperties.$getImgSrc = getImgSrc
  app.config.globalProperties.$logger = logger
  if (platform.os === 'android') installViewErrorHandler(app)
  app.use(getStore()).use(i18n)
  app.mount('#app')
}

void start()
