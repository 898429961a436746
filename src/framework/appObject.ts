// The application object that pages reach with getApp(): globalData and the App's methods.
export interface AppObject {
  globalData: Record<string, any>
  [method: string]: unknown
}

let current: AppObject | null = null

export function registerApp(app: AppObject): void {
  current = app
}

export function getApp<T extends AppObject = AppObject>(): T {
  if (!current) throw new Error('the application object is not registered yet')
  return current as T
}
