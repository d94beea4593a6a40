import { endpoints } from '@/api/catalogue'

/** Where the catalogue sends one function: `pathOf('getUser')` is '/app-api/member/user/get'. */
export const pathOf = (name: keyof typeof endpoints): string => endpoints[name].path

/** An area's paths under its own keys: `pathsOf({ get: 'productsget' })`. */
export function pathsOf<K extends string>(names: Record<K, keyof typeof endpoints>): Record<K, string> {
  return Object.fromEntries(Object.entries<keyof typeof endpoints>(names).map(([k, name]) => [k, pathOf(name)])) as Record<K, string>
}
