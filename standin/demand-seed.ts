// The gold-medal demand form's option lists as the main service serves them: each list ends
// in "其他", the entry the form draws with an input of its own; one entry arrives ticked.

export interface DemandOptionSeed {
  name: string
  checked?: boolean
}

export const DEMAND_OPTIONS: Record<
  'question' | 'how_long' | 'budget_amount' | 'annual_revenue',
  DemandOptionSeed[]
> = {
  question: [
    { name: '产品研发' },
    { name: '工艺改进' },
    { name: '技术升级', checked: true },
    { name: '检测认证' },
    { name: '知识产权' },
    { name: '人才引进' },
    { name: '其他' },
  ],
  how_long: [
    { name: '1个月内' },
    { name: '1-3个月' },
    { name: '3-6个月' },
    { name: '半年以上' },
    { name: '其他' },
  ],
  budget_amount: [
    { name: '10万以下' },
    { name: '10-50万' },
    { name: '50-100万' },
    { name: '100万以上' },
    { name: '其他' },
  ],
  annual_revenue: [
    { name: '500万以下' },
    { name: '500-2000万' },
    { name: '2000万-1亿' },
    { name: '1亿以上' },
    { name: '其他' },
  ],
}
