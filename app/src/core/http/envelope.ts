// The JSON body of every successful back-end answer. Records from the back end are read
// leniently: any field may be missing, and a missing field is no value.
export interface ResponseEnvelope<T = unknown> {
  responseData?: T | null;
  messages?: string[];
  errors?: string[];
  success?: boolean;
}

// The JSON body of an answer with status 400; callers read `message` or `error`.
export interface FailureBody {
  message?: string;
  error?: string;
  [field: string]: unknown;
}
