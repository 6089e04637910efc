/*
 * Runs the document picker, the content resolver and the copy into downloads together: a link from
 * the picker or linkFor is the key by which the other two find the file. The links stay registered
 * from case to case, so the picker's link is matched by its start and not by its number. The
 * chooser is played by hand, through events sent to the input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserDownloads } from '../downloadsBrowser'
import { readBlob } from './files'
import { createBrowserSharedFiles } from './outside'
import { createBrowserContentResolver, createBrowserDocumentPicker, linkFor } from './picker'

const file = (name: string, text: string) => new File([text], name, { type: 'text/csv' })
const pickerInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')

// The picker removes its input once it settles; this clears one left by a case that failed
// earlier, which the next query would find instead.
afterEach(() => pickerInput()?.remove())

describe('the browser document picker', () => {
  it('opens a file input without a type filter and hands back a link of its own for the chosen file', async () => {
    // Not awaited yet: the input is added to the page synchronously, and the promise settles only
    // after the event sent below.
    const picking = createBrowserDocumentPicker().startForResult({ action: 'a', type: '*/*', category: 'c' }, 1001)
    const input = pickerInput()
    expect(input?.accept).toBe('')
    // The change handler reads the first entry of files; without one, the pick would end as a
    // cancel.
    Object.defineProperty(input, 'files', { value: [file('商家.csv', 'a,b')] })
    input?.dispatchEvent(new Event('change'))
    const result = await picking
    expect(result).toEqual({ requestCode: 1001, resultCode: -1, data: expect.stringMatching(/^content:\/\/kit\.picker\//) })
    expect(await createBrowserContentResolver().displayName(result.data as string)).toBe('商家.csv')
    expect(pickerInput()).toBeNull()
  })

  it('rejects with a text holding "cancel" when the chooser is closed', async () => {
    const picking = createBrowserDocumentPicker().startForResult({ action: 'a', type: '*/*', category: 'c' }, 1001)
    pickerInput()?.dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
  })
})

describe('the browser content resolver and copies', () => {
  it('knows its own links only, without a document id', async () => {
    const resolver = createBrowserContentResolver()
    expect(await resolver.documentId(linkFor(file('a.csv', 'x')))).toBeNull()
    await expect(resolver.displayName('content://other/1')).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('copies a picked file into the folder, the next over the last, with its size; other links stay unavailable', async () => {
    const shared = createBrowserSharedFiles()
    const downloads = createBrowserDownloads()
    const path = await shared.copyToDownloads(linkFor(file('一.csv', 'first')), 'excel', 'unknown.xlsx')
    expect(path).toBe('file://_downloads/excel/unknown.xlsx')
    // Same folder and name as before, so this copy takes the first one's path although the picked
    // files differ.
    await shared.copyToDownloads(linkFor(file('二.csv', 'second!')), 'excel', 'unknown.xlsx')
    // "second!" is 7 bytes and "first" is 5, so 7 shows replacement where appending would give 12.
    expect(await downloads.size(path)).toBe(7)
    expect(await (await readBlob(path))?.blob.text()).toBe('second!')
    await expect(shared.copyToDownloads('content://other/a.xlsx', 'excel', 'a.xlsx')).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
    // The link is a known one here, so it is the name that gets refused, before any bytes are
    // kept.
    await expect(shared.copyToDownloads(linkFor(file('a.csv', 'x')), 'excel', '../a.csv')).rejects.toMatchObject({ errMsg: expect.stringContaining('bad file name') })
    expect(await downloads.size('file://_downloads/excel/none.xlsx')).toBeNull()
  })
})
