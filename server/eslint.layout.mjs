// @ts-check
// The server's layout as lint rules: what each folder of server/src may import.
export default [];
