// Small HTML pages the service serves itself (the sandbox's sheets and control page).
import type { FastifyReply } from 'fastify'
import { inlineScriptHashes, sandboxPolicy } from './securityHeaders'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

const STYLE = `
  body { margin: 0; font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; background: #f5f6f8; color: #222; }
  .card { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 12px; padding: 24px; text-align: center; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .muted { color: #888; font-size: 13px; }
  .amount { font-size: 32px; font-weight: 700; color: #fa2209; margin: 16px 0 8px; }
  .status { font-weight: 600; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  button, .button { flex: 1; display: inline-block; padding: 12px 16px; border-radius: 22px; border: 1px solid #ddd; background: #fff; font-size: 16px; color: #333; text-decoration: none; }
  .primary { background: #07c160; border-color: #07c160; color: #fff; }
`

/** title and body are trusted markup; callers escape what they put in. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`
}

/** Sends a page of the sandbox, never kept by a cache; its policy allows the scripts it carries and no other. */
export function sendHtml(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', sandboxPolicy(inlineScriptHashes(body)))
    .send(body)
}
