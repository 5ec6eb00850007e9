// The alliance service's place lists: with `type` "sf", the provinces and their cities.
import { mainland, special } from '../../src/data/area'
import { fail, ok, textField, type ServiceRoutes } from '../service'

interface Region {
  label: string
  children?: Region[]
}

/** Regions whose one city stands for all of them: the city is named as the region. */
const ONE_CITY = new Set(['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区'])

/** Provinces and cities, each `value` the name as the experts' records spell it. */
function provincesAndCities(tree: Region[]) {
  return tree.map((p) => ({
    label: p.label,
    value: p.label,
    children: (ONE_CITY.has(p.label) ? [{ label: p.label }] : (p.children ?? [])).map((c) => ({
      label: c.label,
      value: c.label,
    })),
  }))
}

let sf: ReturnType<typeof provincesAndCities> | undefined

export default function city(r: ServiceRoutes) {
  r.open('city/list', (c) => {
    if (textField(c.body, 'type') !== 'sf') return fail(500, '不支持的类型')
    sf ??= provincesAndCities([...mainland, ...special])
    return ok({ sf })
  })
}
