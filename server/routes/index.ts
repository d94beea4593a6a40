/**
 * Every area's routes. Add a file server/routes/<area>.ts exporting `register(app, ctx)` and list it here;
 * it answers the app's functions by their catalogue names with `answer` (../catalogue).
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import * as system from './system'
import * as call from './call'
import * as auth from './auth'
import * as upload from './upload'
import * as amap from './amap'
import * as follows from './follows'
import * as tabhost from './tabhost'
import * as messageHistory from './message-history'
import * as audio from './audio'
import * as chat from './chat'
import * as agent from './agent'
import * as chatTools from './chat-tools'
import * as home from './home'
import * as conversations from './conversations'
import * as workflow from './workflow'
import * as taskHistory from './task-history'
import * as merchant from './merchant'
import * as profile from './profile'
import * as agentDirectory from './agent-directory'
import * as posts from './posts'
import * as agentForm from './agent-form'
import * as knowledge from './knowledge'
import * as notices from './notices'
import * as agreement from './agreement'
import * as account from './account'
import * as settings from './settings'
import * as services from './services'
import * as digital from './digital'

/**
 * A namespace import satisfies this shape as soon as its file exports a matching `register`. Other
 * exports do not get in the way: follows.ts, for example, also exports `followedAgents`.
 * Everything a module needs arrives through the two arguments.
 */
export interface RouteModule {
  register(app: FastifyInstance, ctx: StandIn): void
}

/**
 * Importing a module above does not add it here; an area takes part in this array only once its
 * namespace is listed. The type annotation makes the compiler reject an entry without a suitable
 * `register`. Fastify refuses a second handler for the same method and URL, so no two entries may
 * claim one route.
 */
export const routes: RouteModule[] = [
  system,
  call,
  follows,
  tabhost,
  auth,
  upload,
  amap,
  messageHistory,
  audio,
  chat,
  agent,
  chatTools,
  workflow,
  taskHistory,
  conversations,
  home,
  agentDirectory,
  profile,
  posts,
  agentForm,
  merchant,
  knowledge,
  notices,
  agreement,
  services,
  digital,
  account,
  settings,
]
