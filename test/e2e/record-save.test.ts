/*
 * Drives the ledger's record form in a real browser page and compares three views of the result:
 * what the user sees, what `LG` holds in memory and what is in storage. `seedSites` opens the app,
 * fills a fixed ledger, enters the shell and hands back the `RecordSave` page object that the
 * tests use to fill, save and read back. The tests are grouped by rule: checks that refuse a save,
 * normalisation of saved fields, passwords, parking spaces, log entries, failed writes, and
 * changes that land while encryption is pending. Refusals are checked by taking memory or storage
 * before the attempt and comparing afterwards. The expected messages quote codes, ports and
 * addresses from the seed, so seed and messages have to change together.
 */
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { addRecords } from "./pages/record-form";
import { DispatchBench } from "./pages/dispatch";
import { RecordSave } from "./pages/record-save";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

/**
 * The expected refusal without its leading 「未保存：」, which the assertions add. It quotes the code,
 * the location and the address of the seeded camera cam1, so editing any of those in `seedSites`
 * breaks this text.
 */
const IP_HELD =
  "IP「192.168.1.20」在本小区已被 摄像机 CAM-001（1#楼大堂） 占用。同一小区内每台设备的 IP 必须唯一（不同小区允许相同），请更换该摄像机的 IP";

/** Two estates with a box, an access switch (uplink 5), a core switch, NVRs, a garage and one camera holding 192.168.1.20. */
async function seedSites(page: Page, extra: Record<string, Rec[]> = {}): Promise<RecordSave> {
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "一期" },
      { id: "p2", name: "二期" },
    ],
  });
  const base: Record<string, Rec[]> = {
    cameras: [
      {
        id: "cam1",
        project_id: "p1",
        code: "CAM-001",
        camera_type: "ipc",
        ip_addr: "192.168.1.20",
        box_id: "b1",
        switch_id: "s1",
        access_port: "3",
        location_text: "1#楼大堂",
        bind_type: "floor",
        status_tag: "正常",
      },
    ],
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱", location_desc: "A" },
      { id: "b2", project_id: "p2", name: "二号箱", location_desc: "D" },
    ],
    monitorRooms: [
      { id: "m1", project_id: "p1", name: "一号监控室" },
      { id: "m2", project_id: "p2", name: "二号监控室" },
    ],
    switches: [
      { id: "s1", project_id: "p1", role: "access", code: "SW-01", box_id: "b1", uplink: "5", ports: "24" },
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1", monitor_room_id: "m1" },
      { id: "c2", project_id: "p2", role: "core", code: "CORE-2", monitor_room_id: "m2" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-01", nvr_category: "数字NVR", channels: "16", core_switch_id: "c1", core_switch_port: "1" },
      { id: "n2", project_id: "p1", code: "NVR-A", nvr_category: "模拟NVR", channels: "16", core_switch_id: "c1", core_switch_port: "2" },
      { id: "n3", project_id: "p1", code: "NVR-M", nvr_category: "数字+模拟NVR", channels: "", core_switch_id: "c1", core_switch_port: "3" },
    ],
    garages: [
      { id: "g1", project_id: "p1", name: "一号车库" },
      { id: "g2", project_id: "p1", name: "二号车库" },
    ],
  };
  // Extra rows are appended to a table's base rows, so passing a switch s9 gives s1, c1, c2, s9. A
  // table with no base rows, such as acsHosts or parkings, starts from an empty list. Ids are not
  // checked for clashes with the base rows.
  for (const [table, recs] of Object.entries(extra)) base[table] = [...(base[table] ?? []), ...recs];
  await addRecords(page, base);
  await new Shell(page).enter();
  await hook(page, "splashFinish");
  return new RecordSave(page);
}

/**
 * Shared by the whole module and not reset between tests, so generated cameras don't collide with
 * one another under the one-address-per-estate rule. A generated address depends on how many
 * cameras were built earlier, which is why tests that care about an address pass their own.
 */
let nextIp = 0;
const digital = (id: string, more: Rec = {}): Rec => ({
  id,
  project_id: "p1",
  code: id.toUpperCase(),
  camera_type: "ipc",
  ip_addr: `10.0.${Math.floor(++nextIp / 200)}.${(nextIp % 200) + 1}`,
  box_id: "b1",
  bind_type: "floor",
  location_text: "某处",
  status_tag: "正常",
  ...more,
});
/**
 * The coaxial counterpart: no address, and a converter port instead. Every one starts on port 1
 * unless overridden, which suits the expected blank-port message, where the number may repeat
 * within an estate.
 */
const analog = (id: string, more: Rec = {}): Rec => ({
  id,
  project_id: "p1",
  code: id.toUpperCase(),
  camera_type: "analog",
  box_id: "b1",
  fot_port: "1",
  bind_type: "floor",
  location_text: "某处",
  status_tag: "正常",
  ...more,
});

test.describe("the IP rule", () => {
  test("a new camera on a held IP is refused in its estate and saves in another; a refused edit leaves nothing behind", async ({ page }) => {
    const f = await seedSites(page);
    // Storage is compared as raw text, so a change to any part of it shows up, not just a change
    // to the cameras.
    const storedBefore = await f.storedText();
    await f.addAndSave("cameras", { project_id: "p1", code: "CAM-NEW", camera_type: "ipc", box_id: "b1", ip_addr: "192.168.1.20", location_text: "东门" });
    await expect(f.errorBox()).toHaveText(`未保存：${IP_HELD}`);
    // The form still being on the page is the sign of a refusal; after a successful save the count
    // drops to 0. Most tests below use this count as their signal.
    await expect(f.main).toHaveCount(1);
    // The narrow size remains in force for the rest of this test. The screenshot is filed with the
    // test output and is not compared with anything.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: test.info().outputPath("record-save-ip-refused-390x844.png") });
    expect(await f.storedText()).toBe(storedBefore);
    expect((await f.memory()).cameras).toHaveLength(1);

    // The refused form is still open, so code and address carry over from the first attempt.
    // Estate and box change together because b2 belongs to p2.
    await f.put({ project_id: "p2", box_id: "b2" });
    await f.save();
    await expect(f.main).toHaveCount(0);
    const saved = ((await f.stored()).cameras as Rec[]).find((c) => c.code === "CAM-NEW");
    expect([saved?.project_id, saved?.ip_addr]).toEqual(["p2", "192.168.1.20"]);

    // an edited camera refused the same way
    await addRecords(page, { cameras: [digital("cam2", { ip_addr: "192.168.1.30", code: "CAM-002" })] });
    // Taken after cam2 has been added; an earlier copy would differ from the later one for that
    // reason alone.
    const memBefore = await f.memory();
    await f.editAndSave("cameras", "cam2", { ip_addr: "192.168.1.20", code: "改名" });
    await expect(f.errorBox()).toHaveText(`未保存：${IP_HELD}`);
    expect(await f.memory()).toEqual(memBefore);
    await f.cancel();
    // Reopening reads the record again, so old values here show that the refused edit did not
    // alter the record behind the form.
    await f.edit("cameras", "cam2");
    await expect(f.control("code")).toHaveValue("CAM-002");
    await expect(f.control("ip_addr")).toHaveValue("192.168.1.30");
    await f.cancel();
    // An unrelated save writes the ledger out. Had the refused values lingered in memory, this is
    // the moment they would reach storage, so cam2 is read back afterwards.
    await f.editAndSave("switches", "s1", { remark: "巡检" });
    await expect(f.main).toHaveCount(0);
    const cam2 = await f.storedRecord("cameras", "cam2");
    expect([cam2?.code, cam2?.ip_addr]).toEqual(["CAM-002", "192.168.1.30"]);
  });
});

test.describe("the camera checks", () => {
  // Each entry holds a title, the camera to seed, the values to type and the exact message. Some
  // entries break two rules at once to pin which one is reported: the blank address wins over port
  // 3, already held by cam1, and the missing box wins over the blank converter port. Others pin
  // how numbers compare: port 05 equals uplink 5, and channel 03 equals channel 3.
  const cases: Array<[string, Rec, Record<string, string>, string]> = [
    ["analog on the none box, blank converter port", analog("x1"), { box_id: "__none__", fot_port: "" }, "模拟同轴机必须选择已有弱电设备箱，不能直连核心交换机"],
    [
      "blank IP beside a port conflict",
      digital("x2"),
      { ip_addr: " ", switch_id: "s1", access_port: "3" },
      "数字网络机必须填写「摄像机IP地址」。请填写该摄像机的内网 IP 后再保存",
    ],
    [
      "the none box without tr_remote",
      digital("x3"),
      { box_id: "__none__", switch_id: "c1", tr_remote: "" },
      "直连核心交换机的数字网络机必须填写「收发器远端（监控室侧）」；经接入交换机接入时请在交换机档案填写",
    ],
    [
      "port 05 on a switch whose uplink is 5",
      digital("x4"),
      { switch_id: "s1", access_port: "05" },
      "端口「05」是交换机「SW-01」的上联口（固定占用），不能被设备占用。请更换其他端口",
    ],
    [
      "blank converter port",
      analog("x5"),
      { fot_port: "  " },
      "模拟同轴机必须填写「数字模拟光端机占用端口号」（自定义输入，如 1 / 2 / 通道3；同一小区可以重复）",
    ],
    ["NVR kind", analog("x6"), { nvr_id: "n1" }, "该 NVR 类别为「数字NVR」，不能接入模拟同轴机；请选择匹配类别的录像机"],
    ["channel 17 on 16", digital("x7"), { nvr_id: "n1", nvr_channel: "17" }, "通道「17」超出 NVR「NVR-01」的总通道数（16 路）。请核对 NVR 档案或更换通道号"],
    ["03 beside 3", digital("x8"), { nvr_id: "n1", nvr_channel: "03" }, "通道「03」已被 CAM-3 占用。同一 NVR 下一个通道只能由一台摄像机使用"],
    ["a channel shared under a deleted NVR", digital("x9"), { nvr_id: "gone", nvr_channel: "2" }, "通道「2」已被 GONE-2 占用。同一 NVR 下一个通道只能由一台摄像机使用"],
  ];
  test("each refusal shows exactly its message and changes nothing", async ({ page }) => {
    // Cameras of all cases are seeded together, plus two that hold the contested channels: c3 sits
    // on channel 3 of n1, and g2 on channel 2 of an NVR id that has no record. The latter shows
    // that duplicates are tested even where there is no channel count to test against.
    const f = await seedSites(page, {
      cameras: [
        ...cases.map(([, rec]) => rec),
        digital("c3", { code: "CAM-3", nvr_id: "n1", nvr_channel: "3" }),
        digital("g2", { code: "GONE-2", nvr_id: "gone", nvr_channel: "2" }),
      ],
    });
    const stored = await f.storedText();
    const seen: string[] = [];
    for (const [, rec, values] of cases) {
      // A fresh copy per round ties a leaked change to the case that caused it.
      const before = await f.memory();
      await f.editAndSave("cameras", rec.id as string, values);
      const got = await f.outcome();
      // Outcomes are gathered and compared as one list after the loop, so a failure shows the
      // results of all cases side by side rather than stopping at the first wrong message.
      seen.push(got);
      // A save that goes through has closed the form, so there is nothing to cancel; the list
      // comparison below then fails at this case's position.
      if (got === "saved") continue;
      expect(await f.memory()).toEqual(before);
      await f.cancel();
    }
    expect(seen).toEqual(cases.map(([, , , msg]) => msg));
    expect(await f.storedText()).toBe(stored);
  });

  test("a full NVR refuses a new camera but not an edit that keeps it; B2, no count, CH1/ch1, no box and a shared converter port pass", async ({ page }) => {
    // Sixteen cameras on channels 1 to 16 use up n1, whose record says 16. Their addresses are
    // fixed in 10.1.0.x, clear of the generated 10.0.x range.
    const full = Array.from({ length: 16 }, (_, i) => digital(`f${i}`, { ip_addr: `10.1.0.${i + 1}`, nvr_id: "n1", nvr_channel: String(i + 1) }));
    const f = await seedSites(page, {
      cameras: [
        ...full,
        digital("k1", { ip_addr: "10.2.0.1", nvr_id: "n3", nvr_channel: "CH1" }),
        analog("a1", { fot_port: "7" }),
        digital("ok1", { ip_addr: "10.2.0.2" }),
        digital("ok2", { ip_addr: "10.2.0.3", nvr_id: "n3", nvr_channel: "5" }),
      ],
    });
    // The channel is left blank so that the refusal can come only from the count of 16 out of 16
    // and not from a channel clash.
    await f.addAndSave("cameras", { project_id: "p1", code: "NEW", camera_type: "ipc", box_id: "b1", ip_addr: "10.3.0.1", location_text: "东", nvr_id: "n1", nvr_channel: "" });
    await expect(f.errorBox()).toHaveText("未保存：NVR「NVR-01」通道已占满（16/16），无法再接入摄像机");
    await f.cancel();
    // Run in order, with later entries building on earlier ones. n3 has no channel count, so 99
    // has no upper limit to exceed, and "ch1" passes beside k1's "CH1" because letter case counts.
    // An empty box is accepted for a1, whereas the explicit none box is refused in the camera
    // checks above.
    const passing: Array<[string, string, Record<string, string>]> = [
      ["cameras", "f0", { remark: "保持 NVR" }],
      ["cameras", "ok2", { nvr_channel: "99" }],
      ["cameras", "ok2", { nvr_channel: "ch1" }],
      ["cameras", "a1", { box_id: "" }],
      ["cameras", "a1", { box_id: "b1", fot_port: "1" }],
    ];
    // moving onto the full NVR is refused; a letter-led channel on it is not range-tested
    await f.editAndSave("cameras", "ok1", { nvr_id: "n1", nvr_channel: "B2" });
    await expect(f.errorBox()).toHaveText("未保存：NVR「NVR-01」通道已占满（16/16），无法再接入摄像机");
    await f.cancel();
    // f0 already occupies n1, so the full count does not stop it, and "B2" is not a number that
    // could be held against 16. This is the same channel value that was refused a moment ago when
    // ok1 tried to move in.
    await f.editAndSave("cameras", "f0", { nvr_channel: "B2" });
    await expect(f.main).toHaveCount(0);
    for (const [table, id, values] of passing) {
      await f.editAndSave(table, id, values);
      await expect(f.main).toHaveCount(0);
    }
    const d = await f.stored();
    const cams = d.cameras as Rec[];
    const by = (id: string) => cams.find((c) => c.id === id) as Rec;
    // ok2 was saved twice, first with 99 and then with ch1, and a1 also twice; the stored values
    // are those of the last save.
    expect([by("f0").nvr_channel, by("ok2").nvr_channel, by("a1").fot_port]).toEqual(["B2", "ch1", "1"]);
    // no count on n3: duplicates are still tested
    await f.editAndSave("cameras", "ok2", { nvr_channel: "CH1" });
    // Exactly "CH1" does clash with k1, unlike the lower-case form saved just before. K1 is the
    // code `digital` derives from the id.
    await expect(f.errorBox()).toHaveText(/已被 K1 占用/);
  });
});

test.describe("normalisation", () => {
  test("kind changes, point types and the repair time", async ({ page }) => {
    // One camera per rule: d1 turns from digital to analog, a1 the other way, pk1 is a ground
    // space carrying a garage id, pk2 leaves parking altogether, and r1 goes through a repair.
    const f = await seedSites(page, {
      cameras: [
        digital("d1", {
          switch_id: "s1",
          access_port: "7",
          mask: "255.255.255.0",
          gateway: "192.168.1.1",
          dns: "8.8.8.8",
          account: "admin",
          has_bridge: "yes",
          bridge_ip1: "10.9.0.1",
          bridge_ip2: "10.9.0.2",
          tr_remote: "旧远端",
        }),
        analog("a1", { fot_port: "4", transceiver_id: "t1", trans_port: "2", fot_location: "机房", fot_id: "f1", fot_channel: "3" }),
        digital("pk1", { bind_type: "parking", parking_attr: "地面车位", garage_id: "g1", parking_id: "X9" }),
        digital("pk2", { bind_type: "parking", parking_attr: "车库车位", garage_id: "g1", parking_id: "P1" }),
        digital("r1"),
      ],
    });
    // Both passwords are typed in the same save that changes the kind. They are expected blank
    // below, so the clearing covers fresh input as well as old values.
    await f.editAndSave("cameras", "d1", { camera_type: "analog", fot_port: "2", password: "p", bridge_password: "q" });
    await expect(f.main).toHaveCount(0);
    await f.editAndSave("cameras", "a1", { camera_type: "ipc", ip_addr: "10.5.0.1" });
    await expect(f.main).toHaveCount(0);
    // No value is changed: saving alone is enough to replace the stale garage g1 with the
    // ground-space label.
    await f.editAndSave("cameras", "pk1", {});
    await expect(f.main).toHaveCount(0);
    await f.editAndSave("cameras", "pk2", { bind_type: "floor", location_text: "大堂" });
    await expect(f.main).toHaveCount(0);
    await f.editAndSave("cameras", "r1", { status_tag: "待维修" });
    await expect(f.main).toHaveCount(0);
    const first = (await f.storedRecord("cameras", "r1"))?.dev_status_at as string;
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT/);
    // A short wait, so that a time set again by the next save would differ from the first one.
    // Without it both saves could fall in the same millisecond and a rewritten time would go
    // unnoticed.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 5)));
    // Changes only the remark while the camera is still under repair; the start time of the repair
    // has to survive such an edit.
    await f.editAndSave("cameras", "r1", { remark: "再次" });
    await expect(f.main).toHaveCount(0);
    const r1 = (await f.storedRecord("cameras", "r1")) as Rec;
    expect([r1.dev_status, r1.status_tag, r1.dev_status_at]).toEqual(["repair", "待维修", first]);
    await f.editAndSave("cameras", "r1", { status_tag: "正常" });
    await expect(f.main).toHaveCount(0);

    const d = await f.stored();
    const by = (id: string) => (d.cameras as Rec[]).find((c) => c.id === id) as Rec;
    const d1 = by("d1");
    // The twelve network, switch and bridge fields must be empty strings rather than absent, since
    // `toEqual` compares them with "". The length given to `Array` has to follow the list of
    // names.
    expect(
      ["switch_id", "access_port", "ip_addr", "mask", "gateway", "dns", "account", "password", "bridge_password", "bridge_ip1", "bridge_ip2", "tr_remote"].map(
        (k) => d1[k],
      ),
    ).toEqual(Array(12).fill(""));
    // These three don't go blank: an analog camera gets fixed values for bridge, converter mode
    // and access type.
    expect([d1.has_bridge, d1.fot_mode, d1.access_type]).toEqual(["none", "videoopt", "box"]);
    const a1 = by("a1");
    // The opposite direction: once a camera is digital, its seven converter and transceiver fields
    // are emptied, `fot_mode` included.
    expect(["fot_port", "fot_mode", "transceiver_id", "trans_port", "fot_location", "fot_id", "fot_channel"].map((k) => a1[k])).toEqual(Array(7).fill(""));
    expect(by("pk1").garage_id).toBe("地面车位");
    expect([by("pk2").garage_id, by("pk2").parking_id, by("pk2").parking_attr]).toEqual(["", "", ""]);
    // Leaving repair resets the machine status and drops the time, so a later repair starts with a
    // new one.
    expect([by("r1").dev_status, by("r1").dev_status_at]).toEqual(["normal", ""]);
  });
});

test.describe("NVRs", () => {
  test("the core switch checks, one table", async ({ page }) => {
    // s9 exists to be a switch of the wrong role, and m9 to be a monitor room without a core
    // switch.
    const f = await seedSites(page, {
      switches: [{ id: "s9", project_id: "p1", role: "access", code: "SW-09", box_id: "b1" }],
      monitorRooms: [{ id: "m9", project_id: "p1", name: "空监控室" }],
    });
    // Where the switch itself is at fault the port is 9, which no seeded device uses, so a port
    // clash can't mask the message. The fifth entry leaves the switch blank and names an unseeded
    // estate with the empty room, so no core switch can be found. The last one takes port 2 of c1,
    // held by NVR-A.
    const cases: Array<[Record<string, string>, string]> = [
      [{ core_switch_port: " " }, "已拦截：NVR 必须填写「接入核心交换机端口」"],
      [{ core_switch_id: "nope", core_switch_port: "9" }, "已拦截：所选核心交换机档案不存在，请重新选择"],
      [{ core_switch_id: "s9", core_switch_port: "9" }, "已拦截：所选交换机不是核心交换机，请重新选择"],
      [{ core_switch_id: "c2", core_switch_port: "9" }, "已拦截：所选核心交换机不属于本小区，请重新选择"],
      [
        { core_switch_id: "", core_switch_port: "9", project_id: "p9", monitor_room_id: "m9" },
        "已拦截：未找到本小区 / 监控室的核心交换机，请先到「设备档案 → 交换机」登记核心交换机并指定所属监控室",
      ],
      [{ core_switch_id: "c1", core_switch_port: "2" }, "端口「2」已被「NVR-A」占用（核心交换机「CORE-1」）。同一端口只能被一台设备占用"],
    ];
    const stored = await f.storedText();
    const seen: string[] = [];
    for (const [values] of cases) {
      await f.editAndSave("nvrs", "n1", values);
      const got = await f.outcome();
      seen.push(got);
      // A refused form stays open and has to be closed before the next round opens n1 again.
      if (got !== "saved") await f.cancel();
    }
    // Only the port-clash message, at index 5, is adjusted: whatever else stands in the brackets
    // around NVR-A is cut away. A label like 「某某 NVR-A」 would become 「NVR-A」, while 「2」 and the
    // core switch's own label are left as they are.
    expect(seen.map((s, i) => (i === 5 ? s.replace(/「[^」]*NVR-A[^」]*」/, "「NVR-A」") : s))).toEqual(cases.map(([, m]) => m));
    expect(await f.storedText()).toBe(stored);
  });

  test("disk rows: gaps keep their numbers, a common size, no row keeps the disks, a disk above the count survives", async ({ page }) => {
    const f = await seedSites(page, {
      nvrs: [
        { id: "n7", project_id: "p1", code: "NVR-7", nvr_category: "数字NVR", core_switch_id: "c1", core_switch_port: "7", disk_count: "3" },
        { id: "n8", project_id: "p1", code: "NVR-8", nvr_category: "数字NVR", core_switch_id: "c1", core_switch_port: "8", disk_count: "2" },
        {
          id: "n9",
          project_id: "p1",
          code: "NVR-9",
          nvr_category: "数字NVR",
          core_switch_id: "c1",
          core_switch_port: "9",
          disk_count: "2",
          disks: [{ no: 1, size_tb: 2 }],
        },
      ],
    });
    // Row 2 is left blank between two filled ones. The total is cleared so that it is worked out
    // from the rows.
    await f.editAndSave("nvrs", "n7", { disk_1_tb: "4", disk_2_tb: "", disk_3_tb: "6", disk_total: "" });
    await expect(f.main).toHaveCount(0);
    await f.editAndSave("nvrs", "n8", { disk_1_tb: "4", disk_2_tb: "4", disk_total: "" });
    await expect(f.main).toHaveCount(0);
    // With both rows blank, the disks already on the record are kept rather than wiped.
    await f.editAndSave("nvrs", "n9", { disk_1_tb: "", disk_2_tb: "" });
    await expect(f.main).toHaveCount(0);
    let n7 = (await f.storedRecord("nvrs", "n7")) as Rec;
    // The disks keep numbers 1 and 3 instead of closing up. The count falls from 3 to the 2 filled
    // rows, the total is (4 + 6) × 1024 = 10240, and the common size is blank because 4 and 6
    // differ.
    expect([n7.disks, n7.disk_count, n7.disk_total, n7.disk_size_tb]).toEqual([
      [
        { no: 1, size_tb: 4 },
        { no: 3, size_tb: 6 },
      ],
      "2",
      10240,
      "",
    ]);
    // The per-row inputs belong to the form; they must end up in `disks` and not as fields of the
    // record.
    expect(Object.keys(n7).filter((k) => /^disk_\d+_tb$/.test(k))).toEqual([]);
    const n8 = (await f.storedRecord("nvrs", "n8")) as Rec;
    // Two equal disks: (4 + 4) × 1024 = 8192, and since the sizes agree, 4 is stored as the common
    // size.
    expect([n8.disk_total, n8.disk_size_tb]).toEqual([8192, 4]);
    expect(((await f.storedRecord("nvrs", "n9")) as Rec).disks).toEqual([{ no: 1, size_tb: 2 }]);
    // Saved again without changes. The count is now 2 while the last disk has number 3, so a form
    // that offered rows by count alone would lose it.
    await f.editAndSave("nvrs", "n7");
    await expect(f.main).toHaveCount(0);
    n7 = (await f.storedRecord("nvrs", "n7")) as Rec;
    expect(n7.disks).toEqual([
      { no: 1, size_tb: 4 },
      { no: 3, size_tb: 6 },
    ]);
  });
});

test.describe("switches, hosts, garages and decoders", () => {
  test("roles, core estates, uplinks, supplies, decoder counts and garage boxes", async ({ page }) => {
    // s5 has no role and names its box only in `weak_room_id`; c5 is a core switch that carries a
    // box; b3 is a box with no estate.
    const f = await seedSites(page, {
      switches: [
        { id: "s5", project_id: "p1", role: "", code: "SW-05", box_id: "", weak_room_id: "b1", monitor_room_id: "m1" },
        { id: "c5", project_id: "p1", role: "core", code: "CORE-5", box_id: "b1", monitor_room_id: "m1" },
      ],
      acsHosts: [{ id: "h1", project_id: "p1", code: "ACS-1", ip: "10.7.0.1", power_circuit_id: "pc1", power_note: "手写地址" }],
      boxes: [{ id: "b3", project_id: "", name: "无主箱" }],
    });
    await f.editAndSave("switches", "s5", { role: "" });
    await expect(f.main).toHaveCount(0);
    await f.editAndSave("switches", "c5", {});
    await expect(f.main).toHaveCount(0);
    const s5 = (await f.storedRecord("switches", "s5")) as Rec;
    // A blank role becomes access. The box id moves from `weak_room_id` to `box_id`, and the
    // monitor room is dropped, since that belongs to a core switch.
    expect([s5.role, s5.box_id, s5.weak_room_id, s5.monitor_room_id]).toEqual(["access", "b1", "", ""]);
    expect(((await f.storedRecord("switches", "c5")) as Rec).box_id).toBe("");

    await f.editAndSave("switches", "s5", { core_switch_id: "c2", core_switch_port: "4" });
    await expect(f.errorBox()).toHaveText("未保存：所选核心交换机不属于本机所属小区，请重新选择");
    await f.cancel();
    // The uplink rule seen from the switch's side: cam1 already sits on port 3 of s1, so the
    // uplink can't move there.
    await f.editAndSave("switches", "s1", { uplink: "3" });
    await expect(f.errorBox()).toContainText("上联口「3」与摄像机「CAM-001」");
    await f.cancel();

    const notices = await f.collectNotices();
    // The typed note equals the seeded one apart from the surrounding spaces, and the circuit is
    // still chosen. The note is stored blank below.
    await f.editAndSave("acsHosts", "h1", { power_note: " 手写地址 ", power_circuit_id: "pc1", decoder_count: "3" });
    await expect(f.main).toHaveCount(0);
    // the saved count asks for that many floor-fill rows
    await expect(page.locator("#decoder-fill-form .dec-row")).toHaveCount(3);
    expect((await notices()).at(-1)).toBe("保存成功");
    expect(((await f.storedRecord("acsHosts", "h1")) as Rec).power_note).toBe("");
    // Zero, blank and non-numeric counts don't stop the save, and success is the last notice
    // shown.
    for (const count of ["0", "", "abc"]) {
      await f.editAndSave("acsHosts", "h1", { decoder_count: count });
      await expect(f.main).toHaveCount(0);
      await expect.poll(async () => (await notices()).at(-1)).toBe("保存成功");
    }

    // garages: an unknown id stays, a box of another estate goes, box_id repeats the first
    await f.addAndSave("garages", { name: "三号车库", project_id: "p1", box_ids: "zz9,b2,b1,b3" });
    await expect(f.main).toHaveCount(0);
    const g = ((await f.stored()).garages as Rec[]).find((x) => x.name === "三号车库") as Rec;
    // From "zz9,b2,b1,b3" only b2 goes, because it belongs to p2. b3 stays although its estate is
    // blank, the remaining order is unchanged, and `box_id` becomes zz9 even though no such box is
    // seeded.
    expect([g.box_ids, g.box_id]).toEqual(["zz9,b1,b3", "zz9"]);
  });

  test("a decoder form takes its host's estate and its IP is checked there", async ({ page }) => {
    const f = await seedSites(page, {
      acsHosts: [
        { id: "h1", project_id: "p1", code: "ACS-1", ip: "10.7.0.1" },
        { id: "h2", project_id: "p2", code: "ACS-2", ip: "10.7.0.9" },
      ],
    });
    // Written by hand so that it can carry an estate, p9, that contradicts the host. An empty
    // `data-id` marks a new record, and the address is the one cam1 holds in p1.
    const decoderForm =
      `<form id="entity-form" data-form="entity" data-table="floorDecoders" data-id="">` +
      `<input name="host_id" value="h1"><input name="code" value="D-1"><input name="ip" value="192.168.1.20"><input name="project_id" value="p9"></form>`;
    await new DispatchBench(page).show(decoderForm, '<button type="button" data-action="form-submit" data-form-id="entity-form">保存</button>');
    await page.locator('[data-action="form-submit"][data-form-id="entity-form"]').click();
    await expect(f.errorBox()).toContainText("请更换该楼层解码器的 IP");
    // Only the host changes. h2 belongs to p2, where the address is free, so the same form now
    // goes through; with p9 taken at its word, the first attempt would not have met cam1.
    await page.evaluate(() => {
      (document.querySelector('#entity-form [name="host_id"]') as HTMLInputElement).value = "h2";
    });
    await page.locator('[data-action="form-submit"][data-form-id="entity-form"]').click();
    // The click does not wait for the save to finish, so the notice is polled before storage is
    // read.
    await expect.poll(() => f.lastNotice()).toBe("保存成功");
    const dec = ((await f.stored()).floorDecoders as Rec[])[0];
    expect([dec.project_id, dec.host_id]).toEqual(["p2", "h2"]);
    expect((await f.logs())[0].detail).toBe("新增楼层解码器：D-1");
  });
});

test.describe("passwords", () => {
  test("unchanged keeps the ciphertext, emptied stores nothing, changed opens to the new text, an unreadable one is kept", async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { projects: [{ id: "p1", name: "一期" }] });
    // The records are made inside the page because their passwords have to be encrypted by the
    // app's own `LG.enc`.
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      const cam = async (id: string, pw: string) => ({
        id,
        unique_key: `uk_${id}`,
        project_id: "p1",
        code: id.toUpperCase(),
        camera_type: "ipc",
        ip_addr: `10.8.0.${id.length + id.charCodeAt(2)}`,
        box_id: "",
        bind_type: "floor",
        location_text: "某处",
        password: pw,
      });
      const db = LG.db();
      db.cameras.push(await cam("pw1", await LG.enc("old-1")), await cam("pw2", await LG.enc("old-2")), await cam("pw3", await LG.enc("old-3")));
      // Carries the ciphertext prefix but does not open, so the form shows a placeholder in its
      // place.
      db.cameras.push(await cam("pw4", "enc:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"));
      LG.save();
    });
    await new Shell(page).enter();
    const f = new RecordSave(page);
    const storedPw = (id: string) => page.evaluate((i) => (window as any).LG.find("cameras", i).password, id);
    // Kept before any save, to be compared character for character with what is stored afterwards.
    const c1 = await storedPw("pw1");
    const c4 = await storedPw("pw4");
    await f.edit("cameras", "pw4");
    await expect(f.control("password")).toHaveValue("〔无法解密〕");
    // Nothing is typed, so the placeholder itself is submitted. It must not be taken for a new
    // password and overwrite the ciphertext.
    await f.put({});
    await f.save();
    expect(await f.outcome()).toBe("saved");
    for (const [id, values] of [
      ["pw1", {}],
      ["pw2", { password: "" }],
      ["pw3", { password: "new-3" }],
    ] as const) {
      await f.editAndSave("cameras", id, values);
      expect(await f.outcome()).toBe("saved");
    }
    const d = await f.stored();
    const by = (id: string) => ((d.cameras as Rec[]).find((c) => c.id === id) as Rec).password;
    expect([by("pw1"), by("pw2"), by("pw4")]).toEqual([c1, "", c4]);
    // The new ciphertext is not known in advance, so it is checked by opening it.
    expect(await page.evaluate((s) => (window as any).LG.dec(s), by("pw3"))).toBe("new-3");
    await f.edit("cameras", "pw3");
    await expect(f.control("password")).toHaveValue("new-3");
  });
});

test.describe("parking filing", () => {
  test("spaces are filed from typed numbers and a camera-made space goes with its last user", async ({ page }) => {
    const park = (id: string, garage: string, number: string, more: Rec = {}) =>
      digital(id, { bind_type: "parking", parking_attr: "车库车位", garage_id: garage, parking_id: number, location_text: "", ...more });
    // k2 and k3 share S-2. k4 and k5 share S-3, one by its code and the other by its record id.
    // S-4 and OLD-1 lack the camera-made mark. k8 points from g2 at a space that is filed under
    // g1.
    const f = await seedSites(page, {
      parkings: [
        { id: "sp1", garage_id: "g1", code: "S-1", autoFromCamera: true },
        { id: "sp2", garage_id: "g1", code: "S-2", autoFromCamera: true },
        { id: "pkS3", garage_id: "g1", code: "S-3", autoFromCamera: true },
        { id: "sp4", garage_id: "g1", code: "S-4" },
        { id: "sp5", garage_id: "g1", code: "S-5", autoFromCamera: true },
        { id: "pkOld", garage_id: "g1", code: "OLD-1" },
      ],
      cameras: [
        park("k1", "g1", "S-1"),
        park("k2", "g1", "S-2"),
        park("k3", "g1", "S-2"),
        park("k4", "g1", "S-3"),
        park("k5", "g1", "pkS3"),
        park("k6", "g1", "S-4"),
        park("k7", "g1", "S-5"),
        park("k8", "g2", "pkOld"),
        park("k9", "g1", "", { parking_attr: "地面车位" }),
      ],
    });
    const newPark = { project_id: "p1", camera_type: "ipc", box_id: "b1", location_text: "", bind_type: "parking", parking_attr: "车库车位", garage_id: "g1", parking_id: "B1-088" };
    await f.addAndSave("cameras", { ...newPark, code: "P-1", ip_addr: "10.9.9.1" });
    expect(await f.outcome()).toBe("saved");
    // The same garage and number again: this must reuse the space made for P-1, so B1-088 appears
    // once in the list below.
    await f.addAndSave("cameras", { ...newPark, code: "P-2", ip_addr: "10.9.9.2" });
    expect(await f.outcome()).toBe("saved");
    // Each edit takes a camera off its space under a different condition. k7 changes garage and
    // keeps its number, k8 is saved untouched, and k9 is a ground space given a number.
    for (const [id, values] of [
      ["k1", { parking_id: "A012" }],
      ["k2", { parking_id: "A013" }],
      ["k4", { parking_id: "A014" }],
      ["k6", { parking_id: "A015" }],
      ["k7", { garage_id: "g2" }],
      ["k8", {}],
      ["k9", { parking_id: "G-1" }],
    ] as const) {
      await f.editAndSave("cameras", id, values);
      expect(await f.outcome()).toBe("saved");
    }
    const spaces = (await f.stored()).parkings as Rec[];
    const codes = (g: string) => spaces.filter((p) => p.garage_id === g).map((p) => p.code);
    // Only S-1 is gone, being camera-made with no other user. S-2 is still used by k3, S-3 by k5
    // through its id, S-4 was not camera-made, and S-5 stays after k7 moved to g2 under the same
    // number. New spaces are appended in the order of the saves.
    expect(codes("g1")).toEqual(["S-2", "S-3", "S-4", "S-5", "OLD-1", "B1-088", "A012", "A013", "A014", "A015"]);
    // k7 brought S-5 along. For k8 the id pkOld was resolved to its code, and a space of that code
    // was filed under g2. k9's G-1 shows up in neither garage.
    expect(codes("g2")).toEqual(["S-5", "OLD-1"]);
    const filed = spaces.find((p) => p.code === "B1-088") as Rec;
    expect(filed.id).toMatch(/^pk/);
    expect([filed.unique_key, filed.autoFromCamera, filed.project_id, filed.area, filed.location]).toEqual([`uk_${filed.id}`, true, "p1", "", ""]);
    expect((await f.storedRecord("cameras", "k9"))?.garage_id).toBe("地面车位");
  });
});

test.describe("log and redraw", () => {
  test("log texts, the shell rebuilt after an estate, a record deleted meanwhile comes back under a new id", async ({ page }) => {
    const f = await seedSites(page);
    await f.addAndSave("garages", { name: "G1", project_id: "p1" });
    expect(await f.outcome()).toBe("saved");
    await f.editAndSave("switches", "s1", {});
    expect(await f.outcome()).toBe("saved");
    // The log runs newest first, so the switch edit precedes the garage that was added before it.
    const logs = (await f.logs()).slice(0, 2).map((l) => [l.type, l.detail]);
    expect(logs).toEqual([
      ["修改", "修改交换机档案：SW-01"],
      ["新增", "新增车库：G1"],
    ]);
    const targets = await f.logs();
    // The entry points at the record's unique key, not at its id.
    expect(targets[0].target).toBe("uk_s1");

    await f.editAndSave("projects", "p1", { name: "新一期" });
    expect(await f.outcome()).toBe("saved");
    // The estate selector belongs to the shell, not to the form, so the new name appears there
    // only if the shell is redrawn after the save.
    await expect(page.locator("#global-project option", { hasText: "新一期" })).toHaveCount(1);

    await f.edit("cameras", "cam1");
    // Removes the camera from memory while its form is open, so the form refers to an id that no
    // longer exists.
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.cameras = db.cameras.filter((c: any) => c.id !== "cam1");
    });
    await f.put({ code: "回来" });
    await f.save();
    expect(await f.outcome()).toBe("saved");
    const back = ((await f.stored()).cameras as Rec[]).find((c) => c.code === "回来") as Rec;
    expect(back.id).not.toBe("cam1");
    // The old id also begins with c, so the preceding check is the one that proves the id is new.
    expect(back.id).toMatch(/^c/);
    // The log still calls this a change, because the form was opened as an edit.
    expect((await f.logs())[0]).toMatchObject({ type: "修改", detail: "修改摄像机：回来 · 1#楼大堂" });
  });
});

test.describe("a refused write", () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before
    // `seedSites` navigates. Options already present are kept and only the quota is set.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 2_000_000 };
    });
  });
  test("the form stays with the message, memory and storage unchanged, no log entry", async ({ page }) => {
    const f = await seedSites(page, { acsHosts: [{ id: "h1", project_id: "p1", code: "ACS-1", ip: "10.7.0.1" }] });
    const stored = await f.storedText();
    const memory = await f.memory();
    // 2,500,000 characters against a quota of 2,000,000, so this one photo is enough to make the
    // write fail.
    const photo = `data:image/png;base64,${"A".repeat(2_500_000)}`;
    await f.editAndSave("switches", "s1", { remark: "大照片", photos: JSON.stringify([photo]) });
    expect(await f.outcome()).toBe("保存失败：本机存储空间不足，请减少照片");
    await expect(f.control("remark")).toHaveValue("大照片");
    // The write fails after the edit has been prepared, so equal memory means that the edit was
    // taken back or never applied.
    expect(await f.memory()).toEqual(memory);
    expect(await f.storedText()).toBe(stored);
    await f.cancel();
    const notices = await f.collectNotices();
    // The remark alone exceeds the quota, so this host is refused as well, this time with a
    // decoder count that would otherwise lead on to the floor-fill form.
    await f.editAndSave("acsHosts", "h1", { decoder_count: "2", remark: "x".repeat(2_100_000) });
    expect(await f.outcome()).toBe("保存失败：本机存储空间不足，请减少照片");
    expect(await notices()).not.toContain("尚未实现：openDecoderFloorFill");
  });
});

test.describe("the sub layer", () => {
  test("a stacked edit saved closes its layer, asks for the detail and forgets its host; the form beneath keeps its text", async ({ page }) => {
    const f = await seedSites(page);
    // The main layer holds a half-filled new switch while a camera is edited in the layer above
    // it.
    await f.add("switches");
    await f.control("code").fill("半填");
    const notices = await f.collectNotices();
    await f.click("stack-edit", { table: "cameras", id: "cam1", "host-mode": "form" });
    await f.sub.waitFor();
    await f.put({ code: "CAM-改" }, "sub");
    await f.save("sub");
    expect(await f.outcome("sub")).toBe("saved");
    // The whole list is compared, so any further notice beside the success message would fail
    // here.
    await expect.poll(notices).toEqual(["保存成功"]);
    await expect(page.locator('#sub-root [data-action="stack-edit"][data-table="cameras"][data-id="cam1"][data-host-mode="form"]')).toHaveCount(1);
    // The remembered host has to be cleared, or it would still be set when the next stacked edit
    // opens.
    expect(await hook(page, "get", "stackEditHost")).toBe("");
    await expect(f.control("code")).toHaveValue("半填");
    expect((await f.storedRecord("cameras", "cam1"))?.code).toBe("CAM-改");
  });
});

test.describe("the pause for encryption", () => {
  test("a rejecting enc ends the save unchanged with its message", async ({ page }) => {
    const f = await seedSites(page);
    const memory = await f.memory();
    // Replaced after seeding, so the seed is not affected.
    await page.evaluate(() => {
      (window as any).LG.enc = () => Promise.reject(new Error("密钥未就绪"));
    });
    // The blank address would be refused on its own. Getting the encryption error instead shows
    // that passwords are encrypted before the camera checks report.
    await f.editAndSave("cameras", "cam1", { password: "新密码", ip_addr: " " });
    expect(await f.outcome()).toBe("保存过程出错：密钥未就绪。请重试；若反复出现，请检查本机存储空间");
    expect(await f.memory()).toEqual(memory);
  });

  test("a lock during the wait writes nothing", async ({ page }) => {
    const f = await seedSites(page);
    // the held encryption answers even after the lock, so only the save's own check keeps it from writing
    const hold = () =>
      page.evaluate(() => {
        const w = window as any;
        w.LG.enc = () =>
          new Promise((resolve) => {
            w.__release = () => {
              resolve("enc:held");
              // the save goes on in the microtasks after the resolve, before this task
              setTimeout(() => {
                w.__encDone = true;
              });
            };
          });
      });
    const release = () => page.evaluate(() => (window as any).__release());
    // The release function exists only once the save has called `enc`, so waiting for it
    // guarantees that the lock falls inside the pause and not before it.
    const waiting = () => page.waitForFunction(() => typeof (window as any).__release === "function");

    await hold();
    const stored = await f.storedText();
    await f.editAndSave("cameras", "cam1", { password: "锁前", code: "锁前" });
    await waiting();
    await f.click("lock");
    await release();
    await expect(page.locator("#entity-form")).toHaveCount(0);
    // Gives the resumed save its chance to run. Without this wait, the checks below could pass
    // simply because nothing had happened yet.
    await page.waitForFunction(() => (window as any).__encDone === true);
    expect(await f.lastNotice()).not.toMatch(/^保存过程出错/);
    expect(await f.storedText()).toBe(stored);
    // Memory is checked too: a save that changed the record but skipped the write would leave
    // storage equal and still be wrong.
    expect(await page.evaluate(() => (window as any).LG.find("cameras", "cam1")?.code)).toBe("CAM-001");
  });

  test("a record deleted during the wait is created anew; a ledger replaced during it is not written", async ({ page }) => {
    const f = await seedSites(page);
    await page.evaluate(() => {
      const w = window as any;
      // The real function is kept so that the released password is properly encrypted and can be
      // opened again further down.
      const real = w.LG.enc;
      w.LG.enc = (t: unknown) =>
        new Promise((resolve) => {
          w.__release = () => {
            // Removed on use, so that the second `waiting()` waits for the second save's
            // encryption and does not find the function left by the first.
            delete w.__release;
            resolve(real(t));
          };
        });
    });
    const waiting = () => page.waitForFunction(() => typeof (window as any).__release === "function");
    await f.editAndSave("cameras", "cam1", { password: "删后", code: "删后" });
    await waiting();
    // Deletion and release happen in one synchronous step, so the save can't resume before the
    // camera is gone.
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.cameras = db.cameras.filter((c: any) => c.id !== "cam1");
      (window as any).__release();
    });
    expect(await f.outcome()).toBe("saved");
    const back = ((await f.stored()).cameras as Rec[]).find((c) => c.code === "删后") as Rec;
    expect(back.id).not.toBe("cam1");
    expect(await page.evaluate((s) => (window as any).LG.dec(s), back.password)).toBe("删后");

    await f.editAndSave("cameras", back.id as string, { password: "换库", code: "换库" });
    await waiting();
    // `LG.load()` replaces the ledger the save started from, again in the same step as the
    // release.
    await page.evaluate(() => {
      (window as any).LG.load();
      (window as any).__release();
    });
    expect(await f.outcome()).toBe("台账已更换，本次未保存，请重新打开表单");
    expect(await f.storedText()).not.toContain("换库");
    // The message alone is not enough: the new password's record must be absent from the reloaded
    // ledger in memory as well as from storage.
    expect(await page.evaluate(() => (window as any).LG.db().cameras.some((c: any) => c.code === "换库"))).toBe(false);
  });
});
