/**
 * What the login screen needs only once a password is accepted: reading the answer into the
 * session record and the face check. The screen loads this when the user taps sign-in, so the
 * first draw of the screen does not wait for it.
 */
export { faceDiscern } from '@/api/wages'
export { mapEmployee } from '@/model/employee'
export { handleFlatRes } from '@/utils'
export { faceLiveness } from '@/services/face'
