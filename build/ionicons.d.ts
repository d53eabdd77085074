// Node resolves the icons' ES module only by its file name; its types are those of the package's icons entry.
declare module 'ionicons/icons/index.mjs' {
  export * from 'ionicons/icons'
}
