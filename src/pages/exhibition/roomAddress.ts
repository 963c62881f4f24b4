/** The room page's address for a session: the page's base address with the token, the user code and "from=H5". */
export function roomAddress(roomUrl: string, token: string, userCode: string): string {
  return `${roomUrl}?token=${encodeURIComponent(token)}&userCode=${encodeURIComponent(userCode)}&from=H5`
}
