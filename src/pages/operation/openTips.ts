import { upLoadImg } from '@/common/util'
import { buildUrl, navigateTo } from '@/router'
import type { OwnPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'

/**
 * The copywriting page for a picture the member picks now: 1 Douyin, 3 Xiaohongshu. Opens only from the
 * page the tap came from, which the member may have left while the picture uploaded.
 */
export async function openTipsForPicture(from: OwnPage, platformNo: 1 | 3): Promise<void> {
  const reply = await upLoadImg()
  if (!from.onTop()) return
  await navigateTo(buildUrl(PAGE.tips, { url: reply.data.fileId, fileUrl: reply.data.fileUrl, type: 1, platform: platformNo }))
}
