/** The home tab's banners, each opening its price page. */
import { navigateTo } from '@/router'
import { PAGE } from '@/router/paths'

/** The three banners, left to right: scenic tickets, hotels, flights. */
export const BANNERS = [
  { picture: 'static/new/homeSwiper1.png', page: PAGE.ticketingPrice, label: '门票比价' },
  { picture: 'static/new/homeSwiper2.png', page: PAGE.hotelPrice, label: '酒店比价' },
  { picture: 'static/new/homeSwiper3.png', page: PAGE.ticketPrice, label: '机票比价' },
] as const

export function openBanner(index: number): Promise<void> {
  const banner = BANNERS[index]
  return banner ? navigateTo(banner.page) : Promise.resolve()
}
