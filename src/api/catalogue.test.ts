/*
 * Checks the endpoint table against a hand-kept text list, one operation per line as name, method
 * and path. The text is parsed once, when the module loads, into triples; the test flattens the
 * table into triples of the same shape and compares the two arrays whole. Because both sides are
 * ordered arrays, a renamed, moved, missing or extra operation fails just as a changed path does.
 * Argument rules and the argument and reply types take no part in the comparison, so a change to
 * those passes here unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from './catalogue'

// Written out from the API documentation, not from the table it checks: a path mistyped in the
// catalogue would otherwise pass everywhere, the stand-in answering the same wrong string.
const DOCUMENTED = `
chat STREAM /app-api/member/conversation/chat
chatList POST /app-api/member/conversation/chat/list
messageList POST /app-api/member/conversation/message/list
messageClear DELETE /app-api/member/conversation/delete
messageClearUnread POST /app-api/member/conversation/message/clear/unread
messageUnreadCount GET /app-api/member/conversation/message/unread/count
conversationagentlike POST /app-api/member/conversation/agent/like
conversationchattop GET /app-api/member/conversation/chat/top
conversationchatcanceltop GET /app-api/member/conversation/chat/cancel/top
customerChatList POST /app-api/member/conversation/customer/chat/list
customerMessageList POST /app-api/member/conversation/customer/message/list
customerMessageCreate POST /app-api/member/conversation/message/create
customerClearUnread GET /app-api/member/conversation/customer/clear/unread
chatpresetpage GET /app-api/member/chat-preset/page
AITouchUp POST /app-api/member/conversation/chat/prompt
voiceSpeech POST /app-api/member/agent/voice/speech
voiceTran POST /app-api/member/agent/voice/transcriptions
operate GET /app-api/system/operate-log/log

agentinfo GET /app-api/member/agent/info
agentCreate POST /app-api/member/agent/create
agentupdate PUT /app-api/member/agent/update
agentPage GET /app-api/member/agent/page
agentDictionary GET /app-api/member/agent/dictionary
memberagent GET /app-api/member/agent/get
getAgentByUserId GET /app-api/member/agent/getAgentByUserId
getAgentSoundList GET /app-api/member/voice/page
conversationworkflowagent POST /app-api/member/conversation/workflow/agent
conversationchatadd GET /app-api/member/home/agent/add
homeagentlist GET /app-api/member/home/agent/list
homeagentremove GET /app-api/member/home/agent/remove
getagentcategory GET /app-api/member/agent/category

wisdomlibrarypage GET /app-api/member/knowledge/page
wisdomlibrarycreate POST /app-api/member/knowledge/create
updateKnowledge PUT /app-api/member/knowledge/update
getKnowledgeDetail GET /app-api/member/knowledge/get
wisdomlibrarydelete DELETE /app-api/member/knowledge/delete
wisdomlibraryfilepage GET /app-api/member/knowledge-file/page
wisdomlibraryfilecreate POST /app-api/member/knowledge-file/create
wisdomlibraryfiledelete DELETE /app-api/member/knowledge-file/delete
getBindKnowledgeBase GET /app-api/member/agent/getDataset
bindKnowledgeBase PUT /app-api/member/agent/update

digitalpeoplelist POST /app-api/member/digital/man/people/list
videotrain POST /app-api/member/digital/man/people/train
gettrain GET /app-api/member/digital/man/people/get-train
videoResult POST /app-api/member/digital/man/video/train
videoTrainList GET /app-api/member/video-train/get-audio-page
getuseraudiopage GET /app-api/member/video-train/get-user-audio-page
deletevideo DELETE /app-api/member/video-result/delete

draftcreate POST /app-api/member/draft/create
draftget GET /app-api/member/draft/get
draftpage GET /app-api/member/draft/page
draftpageother GET /app-api/member/draft/page/other
memberdraftlike GET /app-api/member/draft/like
memberdraftcollect GET /app-api/member/draft/collect
conversationdouyin POST /app-api/member/conversation/douyin

productscreate POST /app-api/member/products/create
productsupdate PUT /app-api/member/products/update
productsget GET /app-api/member/products/get
productsdelete DELETE /app-api/member/products/delete
productspage POST /app-api/member/products/page
productoptionscreate POST /app-api/member/product/options/create/list
productoptionsupdate PUT /app-api/member/product/options/update/list
productoptionsget GET /app-api/member/product/options/page
productsoptionsdelete DELETE /app-api/member/product/options/delete

workflowhotelparameter POST /app-api/member/conversation/workflow/hotel/parameter
workflowflightparameter POST /app-api/member/conversation/workflow/flight/parameter
workflowticketparameter POST /app-api/member/conversation/workflow/ticket/parameter
workflowRun POST /app-api/member/conversation/workflow/run
workflowqueryshop GET /app-api/member/conversation/workflow/query/shop
workflowquery GET /app-api/member/conversation/workflow/query
conversationWorkflowFlight POST /app-api/member/conversation/workflow/flight
conversationWorkflowTicket POST /app-api/member/conversation/workflow/ticket
taskcommonoperateinteractionpost POST /app-api/system/task-common-operate-interaction/post
taskoperateinteraction POST /app-api/system/task-common-operate-interaction/post
taskoperatepost POST /app-api/system/task-common-operate-post/post
getStepList GET /app-api/system/executeStep/getStepList
hotelDataQuery POST /app-api/member/hotel-data/query
flightDataQuery POST /app-api/member/flight-data/query
ticketDataQuery POST /app-api/member/ticket-data/query
interactionpage GET /app-api/system/task-common-operate-interaction/page
memberconversation POST /app-api/member/conversation/workflow/shop
memberfindBosspage GET /app-api/member/findBoss/page
getTaskById GET /app-api/system/task/getTaskById
lastTaskIsAlreadyNotify GET /app-api/system/task/lastTaskIsAlreadyNotify
ksGetToken GET /app-api/system/kuai/shou/token
ksGetStartUpload POST /app-api/system/kuai/shou/start-upload

getUser GET /app-api/member/user/get
editUserInfo PUT /app-api/member/user/update
getIntro GET /app-api/member/user/getIntro
getCode POST /app-api/member/auth/send-sms-code
setLogin POST /app-api/member/auth/sms-login
memberphonelogin POST /app-api/member/auth/phone-login
logout POST /app-api/member/auth/logout
getPhoneToken GET /app-api/member/coze-info/get
userchildtotal GET /app-api/member/user/child/total
userunReadCount POST /app-api/member/user/unReadCount
getLastNotice POST /app-api/member/user/getLastNotice
getNoticeList POST /app-api/member/user/getNoticeList
userReadMarkers GET /app-api/member/user/readMarkers
readMarkers POST /app-api/member/user/readMarkers
useagreement GET /app-api/member/user/user-agreement
aboutsorvane GET /app-api/member/user/about-sorvane
feedbackcreate POST /app-api/member/feedback/create

membercardlist GET /app-api/member/card/list
paymembercard POST /app-api/pay/member/card/create
payordersubmit POST /app-api/pay/order/submit
payorderDetail GET /app-api/pay/member/card/get
walletsummary GET /app-api/pay/wallet-transaction/get-summary
wallettransactionpage GET /app-api/pay/wallet-transaction/page
gongMallsigninfo GET /app-api/pay/wallet/gongMall/sign/info
walletgongMallsign POST /app-api/pay/wallet/gongMall/sign
walletgongMallsignconfirm POST /app-api/pay/wallet/gongMall/sign/confirm

checkUpdate GET /app-api/system/version/checkUpdate
getAllCity GET /app-api/system/area/tree
getHomeBanner GET /app-api/system/banner/list
richtextget GET /app-api/system/rich-text/get
`

/**
 * Turns the text into triples: `chatpresetpage GET /app-api/member/chat-preset/page` becomes
 * ['chatpresetpage', 'GET', '/app-api/member/chat-preset/page']. The trim drops the newlines just
 * inside the backticks, and the filter drops the empty lines that separate the groups; a line
 * holding only spaces would survive the filter and break the comparison. Fields must be parted by
 * exactly one space, since a second one yields an empty field and pushes the path to fourth place.
 * The cast to a three-part tuple checks nothing at run time, so such a slip shows up only as a
 * failed comparison.
 */
const documented = DOCUMENTED.trim()
  .split('\n')
  .filter((line) => line !== '')
  .map((line) => line.split(' ') as [string, string, string])

describe('catalogue', () => {
  // Adding an operation takes three edits that must agree: the entry in the table, its line at the
  // same position in the text, and the count below.
  it('should hold the documented functions, each with its method and path', () => {
    // A stream entry has no `method`, so the marker STREAM takes that column; testing `kind` first
    // is also what lets the compiler accept `e.method` in the other branch. Object.entries yields
    // string keys such as these in the order they were written, which is why the order of the
    // table matters here.
    const actual = Object.entries(endpoints).map(([name, e]) => [name, e.kind === 'stream' ? 'STREAM' : e.method, e.path])
    // Comparing whole arrays instead of looking up each name catches errors in both directions: an
    // entry without a documented line, and a documented line without an entry. Swapping two
    // neighbours in only one of the lists fails too, although each pair would still match by name.
    expect(actual).toEqual(documented)
    // The comparison above would still pass if the same operation were deleted from both lists, or
    // if both were empty. The fixed count closes that gap: with one line gone from each side the
    // arrays are equal, but the length is 115.
    expect(documented).toHaveLength(116)
  })
})
