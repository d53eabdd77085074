/*
 * Runs the compression on a real temporary folder and reads the copies back with Node's own
 * decompressors, so the files on disk are checked as well as the returned count.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompresser } from './precompression'

let dossier = ''
afterEach(() => rmSync(dossier, { recursive: true, force: true }))

describe('precompression of the build', () => {
  it('writes a Brotli and a gzip copy that give back each text file, and leaves pictures and small files alone', () => {
    dossier = mkdtempSync(join(tmpdir(), 'precompression-'))
    // 20 bytes repeated 200 times make 4000, above the 1024-byte minimum.
    const code = 'export const x = 1;\n'.repeat(200)
    writeFileSync(join(dossier, 'index.js'), code)
    writeFileSync(join(dossier, 'petit.css'), 'a{}')
    // Large enough to qualify, so only its extension keeps it out.
    writeFileSync(join(dossier, 'photo.jpeg'), Buffer.alloc(4096, 1))
    // Counts source files, not the copies written.
    expect(precompresser(dossier)).toBe(1)
    expect(brotliDecompressSync(readFileSync(join(dossier, 'index.js.br'))).toString()).toBe(code)
    expect(gunzipSync(readFileSync(join(dossier, 'index.js.gz'))).toString()).toBe(code)
    expect(readdirSync(dossier).sort()).toEqual(['index.js', 'index.js.br', 'index.js.gz', 'petit.css', 'photo.jpeg'])
  })
})
