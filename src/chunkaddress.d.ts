// The address of the built chunk that holds a module (see chunkaddress.ts at the top); undefined
// in a build of a single file, where the module comes with the code that asks for it.
declare module '*?chunk-address' {
  const address: string | undefined;
  export default address;
}
