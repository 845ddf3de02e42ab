import type { Db } from '../db/types'

export interface PackageOffer {
  versionCode: number
  versionName: string
  packagePath: string
  notes: string
}

interface VersionRow {
  version_code: number
  version_name: string
  package_path: string
  notes: string
}

export function createVersionsRepository(db: Db) {
  const newest = db.prepare(`SELECT version_code, version_name, package_path, notes FROM app_versions
    WHERE platform = ? AND version_type = ? AND version_code > ?
    ORDER BY version_code DESC, id DESC LIMIT 1`)
  const insert = db.prepare(`INSERT INTO app_versions (platform, version_type, version_code, version_name, package_path, notes)
    VALUES (?, ?, ?, ?, ?, ?)`)
  return {
    /** The newest package of a platform above the installed version code, or null. */
    newerThan(platform: number, versionType: number, installed: number): PackageOffer | null {
      const row = newest.get(platform, versionType, installed) as VersionRow | undefined
      return row
        ? { versionCode: row.version_code, versionName: row.version_name, packagePath: row.package_path, notes: row.notes }
        : null
    },
    publish(platform: number, offer: PackageOffer, versionType = 0): void {
      insert.run(platform, versionType, offer.versionCode, offer.versionName, offer.packagePath, offer.notes)
    },
  }
}
