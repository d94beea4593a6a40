/**
 * The unit tests' kit: the shared router mock, API replies, network answers and the catalogue's paths.
 * Test code only (lint keeps the app from importing it); the fake platform itself is platform/testing.
 */
export {
  clearPageHooks,
  mockedRouter,
  opened,
  pageHooks,
  routerMock,
  type PageHooks,
  type RouterMock,
  type RouterMockOptions,
} from './router'
export { answer, answerByPath, ok, refused, type Answer, type Answers } from './replies'
export { pathOf, pathsOf } from './endpoints'
