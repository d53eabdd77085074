/*
 * Loads one page in a phone-sized Chromium slowed four times, records a DevTools performance trace
 * of it and writes the trace to /tmp/perf-trace.json. It starts no server itself: port 4195 must
 * already answer. The path is the first argument, /accueil by default.
 */
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
const base = 'http://127.0.0.1:4195'
const url = process.argv[2] ?? '/accueil'
const navigateur = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await navigateur.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await navigateur.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'] })
await page.goto(base + url)
// The trace covers the load plus these five seconds; work that starts later is not in it.
await page.waitForTimeout(5000)
const trace = await navigateur.stopTracing()
writeFileSync('/tmp/perf-trace.json', trace)
await navigateur.close()
