/**
 * Enrols an account holder's face for the recognition model from a JPEG picture:
 *
 *   npm run face:enrol -w server -- <mobile number> <picture.jpg>
 *
 * Uses the database of the settings (`DB_FILE`); the picture must show one face clearly.
 */
import { loadConfig } from './config'
import { descriptorOfFile } from './lib/faceModel'
import { closeDatabase, openDatabase } from './plugins/db'
import { userRepo } from './repos/user'

const [phone, file] = process.argv.slice(2)
if (!phone || !file) {
  console.error('usage: npm run face:enrol -w server -- <mobile number> <picture.jpg>')
  process.exit(2)
}
const db = openDatabase(loadConfig().dbFile)
const users = userRepo(db)
const user = users.byPhone(phone)
if (!user) {
  console.error(`no account with the number ${phone}`)
  process.exit(1)
}
const descriptor = await descriptorOfFile(file)
if (!descriptor) {
  console.error(`no face found in ${file}`)
  process.exit(1)
}
users.enrolFace(user.id, descriptor, Date.now())
await closeDatabase(db)
console.log(`enrolled the face of ${phone}`)
