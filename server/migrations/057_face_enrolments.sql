-- Enrolled faces for the recognition model: the descriptor of each account holder's face.
CREATE TABLE face_enrolments (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  descriptor TEXT NOT NULL,
  enrolled_at INTEGER NOT NULL
);
