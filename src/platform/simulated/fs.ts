import { createFileSystem, createMemoryBackend, type FileEntry } from '../fileTree'
import { createSimulatedDownloader } from './download'
import { createSimulatedImageInfo } from './image'
import type { FileSystemService } from '../types'

export interface SimulatedFileSystem extends FileSystemService {
  /** The stored entries by path; share the Map with a second platform to simulate a later run. */
  files: Map<string, FileEntry>
}

export function createSimulatedFileSystem(files: Map<string, FileEntry> = new Map()): SimulatedFileSystem {
  const backend = createMemoryBackend(files)
  return Object.assign(createFileSystem(backend), { files })
}

/** The file system with the two services that read and write its files. */
export function createSimulatedFiles(files?: Map<string, FileEntry>) {
  const fs = createSimulatedFileSystem(files)
  return { fs, download: createSimulatedDownloader(fs), image: createSimulatedImageInfo(fs) }
}
