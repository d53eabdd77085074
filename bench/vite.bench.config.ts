// The app's own configuration (proxy to the institute server included), previewed with compression.
import { mergeConfig } from 'vite'
import base from '../vite.config.ts'
import { apercuCompresse } from './apercuCompresse.ts'

export default mergeConfig(base, { plugins: [apercuCompresse()] })
