/** The place search behind the parameter chat and the member's pick among its candidates. */
import api from '@/api'
import type { ShopCandidate } from '@/api/models'
import { recordsOf } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PLATFORM_CODE, type PriceForm, type PriceVariant } from './state'
import { POLL_MS, settle, type FlowContext } from './flowContext'

/** The pick's form, in the order the task is posted; `location` splits at its first comma. */
export function pickForm(variant: PriceVariant, c: ShopCandidate, checkInDate: string | undefined): PriceForm {
  // A candidate without a location ends up with an empty lon and an undefined lat.
  const loc = c.location ?? ''
  // '120.15,30.28' has its comma at 6, giving lon '120.15' and lat '30.28'; without a comma the
  // whole text becomes lon.
  const comma = loc.indexOf(',')
  return {
    platform: PLATFORM_CODE[variant],
    hotelName: c.name,
    area: c.city_name,
    lon: comma < 0 ? loc : loc.slice(0, comma),
    lat: comma < 0 ? undefined : loc.slice(comma + 1),
    checkInDate,
  }
}

export function createCandidates(ctx: FlowContext, { submit }: { submit(): Promise<void> }) {
  const { state, variant, tw } = ctx

  async function startPlaceSearch(keyword: string): Promise<void> {
    const reply = await settle(api.workflowRun({ platfrom: 0, keyword }), 'workflowRun')
    // The page may have been left during the await, so this is checked before the state is
    // touched.
    if (ctx.left || !succeeded(reply) || !reply.data?.execute_id) return
    state.hotelListId = reply.data.execute_id
    void getHotelList()
  }

  async function getHotelList(): Promise<void> {
    if (ctx.left) return
    const reply = await settle(api.workflowqueryshop({ platfrom: 0, execute_id: state.hotelListId }), 'workflowqueryshop')
    if (ctx.left || !succeeded(reply)) return
    // The next ask is booked after a reply has come, so asks do not overlap; a failed reply ends
    // the polling above.
    if (reply.data?.status === 'Running') return ctx.later(() => void getHotelList(), POLL_MS)
    state.oldHotelList = recordsOf<ShopCandidate>(reply.data?.recommend) ?? []
  }

  function hotelClick(candidate: ShopCandidate): void {
    if (ctx.left || !state.isStop) return
    // Spent before submitting, so a second tap is ignored even when submit refuses this pick.
    state.isStop = false
    tw.complete()
    // The form is replaced whole; the date from the chat is carried over because a candidate has
    // none.
    state.form = pickForm(variant, candidate, state.form.checkInDate)
    void submit()
  }

  return { startPlaceSearch, getHotelList, hotelClick }
}
