/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QUILLOP_DOMAIN?: string
  readonly QUILLOP_WS?: string
  readonly QUILLOP_CARD_BIN_URL?: string
  readonly QUILLOP_SERVICE_PHONE?: string
  readonly QUILLOP_SERVICE_WECHAT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
