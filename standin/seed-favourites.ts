// The first demo user's favourites of every kind beside the experts: two pages of achievements,
// companies over three pages, two pages of cases, exactly two full pages of projects, two pages
// of news (items with no, one and three or more covers among them). They are made by the seed, not through the endpoints, and leave the
// first rows of each list alone, which other demos favourite themselves.
import { caseOid } from './seed-cases'
import { newsOid } from './seed-news'
import { projectOid } from './seed-projects'
import type { SeedFavourite } from './seed'

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function demoFavourites(uid: string): SeedFavourite[] {
  const of = (type: number, ids: string[]) => ids.map((id) => ({ uid, type, id }))
  return [
    // 13 achievements: a full page of 10 and 3.
    ...of(
      2,
      range(10, 22).map((n) => `ach${String(n).padStart(4, '0')}`),
    ),
    // 14 companies: pages of 6, 6 and 2.
    ...of(
      4,
      range(10, 23).map((n) => String(1000 + n)),
    ),
    // 12 cases: 10 and 2.
    ...of(
      7,
      range(20, 31).map((n) => caseOid('k', n)),
    ),
    // 10 projects: exactly two full pages of 5.
    ...of(
      8,
      range(11, 20).map((n) => projectOid(n)),
    ),
    // 12 news items: 10 and 2; covers 5, 1, 3, 1, 0, 3, 1, 3, 0, 2, 5, 1 in turn.
    ...of(
      3,
      range(15, 26).map((n) => newsOid('news', n)),
    ),
  ]
}
