import type { SandboxModule } from '../core/router'
import { aisles } from './aisles'
import { binding } from './binding'
import { cooperation } from './cooperation'
import { deviceGoods } from './deviceGoods'
import { devices } from './devices'
import { employees } from './employees'
import { finance } from './finance'
import { home } from './home'
import { login } from './login'
import { my } from './my'
import { news } from './news'
import { statistics } from './statistics'
import { replenish } from './replenish'
import { selfTest } from './selfTest'
import { shelving } from './shelving'
import { audit } from './audit'
import { storage } from './storage'

/** Every module of the back end and the gateway, in registration order. */
export const modules: SandboxModule[] = [
  login,
  home,
  news,
  my,
  statistics,
  finance,
  devices,
  aisles,
  deviceGoods,
  cooperation,
  employees,
  replenish,
  binding,
  selfTest,
  shelving,
  audit,
  storage,
]
