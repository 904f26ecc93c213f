/*
 * Puts the platform's storing and uploading services behind buttons and shows their answers as
 * text a test can read. A tap calls a service, its callback writes to data, and render shows the
 * result. The photo and album paths go both to the store and to data: ready reads them back on the
 * next load, and the upload and compress buttons take their input from them. The SQL buttons go
 * through one helper that opens the database and prepares the table first.
 */
import { config } from '../../src/config';
import { Page } from '../../src/framework/page';
import { Button, Image, Text, View } from '../../src/framework/primitives';

const PHOTO_KEY = 'e2e.photo';
const ALBUM_KEY = 'e2e.album';
const DB = 'e2eData';

/** Store, file area, camera, gallery, HTTP uploads and SQL, each surviving a reload. */
export class Storage extends Page<{
  note: string;
  photo: string;
  album: string;
  result: string;
  rows: string;
}> {
  data = { note: '', photo: '', album: '', result: '-', rows: '-' };

  /**
   * Brings back what an earlier load stored. The result and the row text are not stored, so they
   * start again at a dash until a button is tapped. Saving a note writes to the store alone, so
   * its text changes from none to kept on the next load, not at the tap.
   */
  override ready() {
    const store = this.platform.store;
    this.data.note = store.getItem('e2e.note') ?? 'none';
    this.data.photo = store.getItem(PHOTO_KEY) ?? '';
    this.data.album = store.getItem(ALBUM_KEY) ?? '';
  }

  private say(text: string) {
    this.data.result = text;
  }

  /**
   * Signs in anew for each upload and sends the token of that very answer, so this page depends on
   * no session left in the store. The path names a file in the platform's file area, not its
   * bytes.
   */
  private upload(path: string) {
    const http = this.platform.http;
    http.request(
      {
        url: `${config.baseUrl}/auth/login`,
        method: 'post',
        headers: { 'Content-Type': 'application/json' },
        body: {
          kind: 'text',
          text: JSON.stringify({ username: '13800000001', password: 'lumavo123', type: 3 }),
        },
      },
      (login: any, error) => {
        // Without a token the upload cannot be sent, so a failed sign-in ends the chain and leaves
        // its code as the result.
        if (error) return this.say(`login ${error.code}`);
        http.request(
          {
            url: `${config.uploadUrl}/clock/upload`,
            method: 'post',
            headers: { 'X-Header-Token': login.data.token },
            body: { kind: 'multipart', values: { guid: 'e2e' }, files: { file: path } },
            timeout: 30,
          },
          (answer: any, failure) => {
            // The HTTP status is preferred and the client's own code stands in when there is none:
            // a status of 413 shows as upload error 413.
            if (failure) this.say(`upload error ${failure.statusCode ?? failure.code}`);
            else this.say(`upload ${answer.code} ${answer.data}`);
          },
        );
      },
    );
  }

  /**
   * Opens the database and creates the table before handing on, so inserting and counting both
   * work on a first run, in either order. IF NOT EXISTS keeps the rows of earlier runs. A failure
   * at either step shows its message, and the continuation is not called.
   */
  private sql(then: () => void) {
    const sql = this.platform.sql;
    sql.openDatabase({ name: DB }, (_r, error) => {
      if (error) return this.say(`open ${error.msg}`);
      sql.executeSql({ name: DB, sql: 'CREATE TABLE IF NOT EXISTS Note (text TEXT, at TEXT)' }, (_c, e) =>
        e ? this.say(`create ${e.msg}`) : then(),
      );
    });
  }

  private insert() {
    const sql = this.platform.sql;
    // The steps are nested because each must finish before the next starts. The count runs after a
    // commit and after a rollback alike, so the row text tells whether the insert took effect. The
    // bound value contains an apostrophe, which would end the literal if it were pasted into the
    // statement.
    this.sql(() =>
      sql.transaction({ name: DB, operation: 'begin' }, () =>
        sql.executeSql(
          {
            name: DB,
            sql: 'INSERT INTO Note (text, at) VALUES (?, ?)',
            params: ["it's bound", String(Date.now())],
          },
          (_r, error) =>
            sql.transaction({ name: DB, operation: error ? 'rollback' : 'commit' }, () => this.count()),
        ),
      ),
    );
  }

  private count() {
    this.sql(() =>
      this.platform.sql.selectSql({ name: DB, sql: 'SELECT text FROM Note' }, (answer, error) => {
        if (error || !answer) return this.say(`select ${error?.msg}`);
        // Shows the number of rows and the first row's text: one inserted row reads "1 it's
        // bound". An empty table gives 0 with no text after it.
        this.data.rows = `${answer.data.length} ${answer.data[0]?.text ?? ''}`;
      }),
    );
  }

  render() {
    const p = this.platform;
    return (
      <View style={{ padding: '30px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Text>note {this.data.note}</Text>
        <Text>result {this.data.result}</Text>
        <Text>rows {this.data.rows}</Text>
        <Text>album {this.data.album || '-'}</Text>
        <Button onTap={() => p.store.setItem('e2e.note', 'kept')}>save note</Button>
        <Button
          onTap={() =>
            p.camera.openCameraView(
              {
                rect: { x: 0, y: 440, w: 'auto', h: 'auto' },
                orientation: 'portrait',
                fixedOn: this.winName,
                useFrontCamera: true,
                hideStatusBar: false,
                advanced: true,
                fixed: true,
              },
              (answer, error) => this.say(error ? `camera ${error.msg}` : `camera ${answer?.status}`),
            )
          }
        >
          open camera
        </Button>
        <Button
          onTap={() =>
            p.camera.takePhoto({ quality: 50, path: `${p.camera.pictureFolder}/e2e.png` }, (shot, error) => {
              if (error || !shot) return this.say(`photo ${error?.msg}`);
              // The result text is written last, so once a test sees it the path is already stored
              // and the camera view has been told to close.
              p.store.setItem(PHOTO_KEY, shot.imagePath);
              this.data.photo = shot.imagePath;
              p.camera.closeCameraView();
              this.say(`photo ${shot.imagePath}`);
            })
          }
        >
          take photo
        </Button>
        <Button onTap={() => this.upload(this.data.photo)}>upload photo</Button>
        <Button
          onTap={() =>
            p.gallery.open({ max: 2, type: 'image' }, (answer, error) => {
              if (error || !answer) return this.say(`gallery ${error?.msg}`);
              // An answer without a list counts as zero pictures.
              const paths = (answer.list ?? []).map((item) => item.path ?? '');
              this.say(`gallery ${answer.eventType} ${paths.length}`);
              // Up to two pictures can be picked but the first alone is kept for the upload. An
              // empty pick leaves the earlier album path as it was.
              if (paths[0]) {
                p.store.setItem(ALBUM_KEY, paths[0]);
                this.data.album = paths[0];
              }
            })
          }
        >
          pick pictures
        </Button>
        <Button onTap={() => this.upload(this.data.album)}>upload album</Button>
        <Button
          onTap={() =>
            p.compressor.compress(
              { imgData: this.data.photo, type: 1, quality: 30, isBackBase64: false },
              (c, e) => this.say(e || !c ? `compress ${e?.msg}` : `compressed ${c.path !== this.data.photo}`),
            )
          }
        >
          compress
        </Button>
        <Button onTap={() => this.insert()}>insert row</Button>
        <Button onTap={() => this.count()}>count rows</Button>
        <Button onTap={() => p.windows.openWin({ name: 'other', url: 'e2e/host/storage' })}>
          open other
        </Button>
        {this.data.photo ? <Image src={this.data.photo} alt="photo" style={{ width: '80px' }} /> : null}
      </View>
    );
  }
}
