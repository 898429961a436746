import { showToast } from '@/framework'

/** A toast without icon, 1500 ms unless told. */
export function toast(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}
