/** A refusal the client is meant to see: `errMsg` is shown to the consultant as it is. */
export class ApiError extends Error {
  readonly status: number;
  readonly errCode: number;

  constructor(status: number, errMsg: string, errCode: number = status) {
    super(errMsg);
    this.status = status;
    this.errCode = errCode;
  }
}

export const badRequest = (errMsg: string) => new ApiError(400, errMsg);
export const notFound = (errMsg = '未找到') => new ApiError(404, errMsg);
export const unauthorized = (errMsg = '登录状态已失效，请重新登录') => new ApiError(401, errMsg);
export const tooMany = (errMsg = '操作过于频繁，请稍后再试') => new ApiError(429, errMsg);

export interface ErrorBody {
  success: false;
  result: { errMsg: string; errCode: number };
}

export const errorBody = (errMsg: string, errCode: number): ErrorBody => ({
  success: false,
  result: { errMsg, errCode },
});
