import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { storedToken, storedUser, storedUserId, storeUser } from './member'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('the stored member', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['JSON text', JSON.stringify({ id: 7, nickname: 'n' }), { id: 7, nickname: 'n' }, 7],
    ['an object', { id: 'u8' }, { id: 'u8' }, 'u8'],
    ['text that is not JSON', '{"id":1,', undefined, ''],
    ['JSON that is not a record', '42', undefined, ''],
    ['a record without an id', '{"nickname":"n"}', { nickname: 'n' }, ''],
    ['an empty text', '', undefined, ''],
  ])('reads %s', (_name, stored, user, id) => {
    fake.storage.seed({ USERINFROM: stored })
    expect(storedUser()).toEqual(user)
    expect(storedUserId()).toBe(id)
  })

  it('reads nothing when nothing is stored', () => {
    expect(storedUser()).toBeUndefined()
    expect(storedUserId()).toBe('')
  })

  it('writes the member as JSON text that reads back', () => {
    storeUser({ id: 1001, nickname: 'n' })
    expect(fake.storage.get('USERINFROM')).toBe('{"id":1001,"nickname":"n"}')
    expect(storedUserId()).toBe(1001)
  })
})

describe('the stored token', () => {
  it.each([
    ['tok-1', 'tok-1'],
    [12345, ''],
    [undefined, ''],
  ])('reads %j as %j', (stored, token) => {
    if (stored !== undefined) fake.storage.seed({ token: stored })
    expect(storedToken()).toBe(token)
  })
})
