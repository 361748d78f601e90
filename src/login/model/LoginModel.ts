import { Model } from "@/framework/mvc/model/Model";

interface LoginAttributes {
  userName: string;
  password: string;
}

// The entries of the password login. The password lives here only between
// the tap on Login and the token request; the control clears it once sent.
export class LoginModel extends Model<LoginAttributes> {
  override defaults(): LoginAttributes {
    return { userName: "", password: "" };
  }

  setUserName(userName: string): void {
    this.set("userName", userName);
  }

  getUserName(): string {
    return this.get("userName") ?? "";
  }

  setPassword(password: string): void {
    this.set("password", password);
  }

  getPassword(): string {
    return this.get("password") ?? "";
  }

  // toJSON feeds logs and snapshots; the password never goes with it.
  override toJSON(): LoginAttributes {
    return { ...super.toJSON(), password: "" };
  }
}
