/**
 * AMap's web-service reverse geocoding, answered with one fixed Beijing address for any location.
 * The key is only checked for presence; it is never printed (the request log masks `key`).
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'

const LOCATION = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

export function register(app: FastifyInstance, _ctx: StandIn): void {
  app.get('/v3/geocode/regeo', (req) => {
    const q = req.query as Record<string, unknown>
    const key = typeof q.key === 'string' ? q.key : ''
    const location = typeof q.location === 'string' ? q.location : ''
    if (!key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    if (!LOCATION.test(location)) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '北京市朝阳区望京街道阜通东大街6号',
        addressComponent: {
          country: '中国',
          province: '北京市',
          city: '北京市',
          citycode: '010',
          district: '朝阳区',
          adcode: '110105',
          township: '望京街道',
          towncode: '110105026000',
          streetNumber: { street: '阜通东大街', number: '6号', location, direction: '东北', distance: '12' },
        },
      },
    }
  })
}
