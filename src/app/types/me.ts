// Records of the user centre's own forms.

/** One entry of a demand option list: its name is both its label and its value. */
export interface DemandOption {
  name?: string
  /** Drawn ticked. */
  checked?: boolean
}

/** The `data` of `golds_service/cate`: the four option lists of the demand form. */
export interface DemandOptionLists {
  /** Problem kinds; several may be ticked. */
  question?: DemandOption[]
  /** Time to solve; one choice. */
  how_long?: DemandOption[]
  /** Budget; one choice. */
  budget_amount?: DemandOption[]
  /** The company's yearly revenue; one choice. */
  annual_revenue?: DemandOption[]
}

/** The body of `golds_service/add`, fields in the order the service signs them. */
export interface GoldMedalDemand {
  describe: string
  /** The ticked kinds' names, or one typed text (see the demand form). */
  question: string[] | string
  how_long: string
  budget_amount: string
  annual_revenue: string
  company: string
  name: string
  zhiwu: string
  tel: string
}

/**
 * One element of a favourites list: the favourited record in its list-row form (an expert, an
 * achievement row, a company, a case row, a project row or a news item), missing when the record
 * is gone, and the record's id as the alliance list carries it.
 */
export interface FavouriteEntry<T = Record<string, unknown>> {
  info?: T
  collect_id?: string
}
