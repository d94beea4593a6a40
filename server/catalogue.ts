/**
 * The stand-in answers the app's REST functions by the name the app calls them, so a path lives in
 * one place: the app's own catalogue.
 */
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { endpoints } from '../src/api/catalogue'

type Endpoints = typeof endpoints

/** The catalogue's request functions (the event stream `chat` is not one). */
export type FunctionName = { [K in keyof Endpoints]: Endpoints[K]['kind'] extends 'http' ? K : never }[keyof Endpoints]

export const pathOf = (name: keyof Endpoints): string => endpoints[name].path

/** Registers `handler` for a catalogue function at its method and path. */
export function answer(app: FastifyInstance, name: FunctionName, handler: RouteHandlerMethod): void {
  const e = endpoints[name]
  app.route({ method: e.method, url: e.path, handler })
}

/** An area's paths under its own keys, for its tests and overrides. */
export function pathsOf<K extends string>(names: Record<K, FunctionName>): Record<K, string> {
  return Object.fromEntries(Object.entries<FunctionName>(names).map(([k, name]) => [k, pathOf(name)])) as Record<K, string>
}
