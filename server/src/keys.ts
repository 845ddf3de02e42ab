import { createPayPasswordHasher, payPasswordKeyOf, type PayPasswordHasher } from './auth/payPasswordHash'
import { createCardCipher, loadKeyFile, privateDirOf, type CardCipher } from './repositories/identity'

/** The file under the private folder that holds the code secret. */
export const CODE_KEY_FILE = 'code.key'

/** The server's keys, read (or made, on first start) from their files under DATA_DIR once, when the app is built. */
export interface ServerKeys {
  /** the folder of private files: the key files and the card photos */
  privateDir: string
  /** seals identity-card and bank-card numbers */
  cardCipher: CardCipher
  /** what payment-code, pickup-code and shop-code keys are derived from */
  codeSecret: Buffer
  /** hashes and checks payment passwords (the key: the setting, else its file) */
  payPasswords: PayPasswordHasher
}

/** How the payment passwords are keyed: the settings of the same names. */
export interface PayPasswordSettings {
  payPasswordKey?: string
  payPasswordScrypt?: boolean
}

export function loadServerKeys(dataDir: string, { payPasswordKey = '', payPasswordScrypt = false }: PayPasswordSettings = {}): ServerKeys {
  const privateDir = privateDirOf(dataDir)
  return {
    privateDir,
    cardCipher: createCardCipher(privateDir),
    codeSecret: loadKeyFile(privateDir, CODE_KEY_FILE),
    payPasswords: createPayPasswordHasher(payPasswordKeyOf(dataDir, payPasswordKey), { scrypt: payPasswordScrypt }),
  }
}
